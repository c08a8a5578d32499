import { createElement, type CSSProperties, type ReactNode, type Ref } from 'react';
import { defineCustomElement as defineIonMenu } from '@ionic/core/components/ion-menu.js';

interface SideMenuProps {
  ref?: Ref<HTMLIonMenuElement>;
  contentId: string;
  menuId: string;
  side: 'start' | 'end';
  type: 'overlay' | 'reveal' | 'push';
  swipeGesture: boolean;
  'aria-label'?: string;
  style?: CSSProperties;
  children?: ReactNode;
}

/**
 * Ionic's side menu as the bare element: Ionic React's wrapper would bring every component any page uses.
 * Defined before its first render, so React sets its settings as the element's properties.
 */
export function SideMenu({ children, ...props }: SideMenuProps) {
  defineIonMenu();
  return createElement('ion-menu', props, children);
}

import { createElement, type CSSProperties, type ReactNode, type Ref } from 'react';

let defined: Promise<void> | undefined;

/** Fetches and defines Ionic's side menu; a failed fetch is tried again by the next call. */
export function loadSideMenu(): Promise<void> {
  return (defined ??= import('@ionic/core/components/ion-menu.js').then(
    (menu) => menu.defineCustomElement(),
    (error: unknown) => {
      defined = undefined;
      throw error;
    },
  ));
}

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
 * Ionic's side menu as the bare element, rendered once `loadSideMenu` has defined it (so React sets its
 * settings as the element's properties): Ionic React's wrapper would bring every component any page uses.
 */
export function SideMenu({ children, ...props }: SideMenuProps) {
  return createElement('ion-menu', props, children);
}

/**
 * Opens a menu just attached once it has drawn and joined Ionic's menus, which its first change event
 * tells (`ready` hears of it first); called as it is attached, before its own start-up runs. Returns the undo.
 */
export function openWhenReady(menu: HTMLIonMenuElement, ready: () => void): () => void {
  const open = () => {
    ready();
    void menu.open();
  };
  menu.addEventListener('ionMenuChange', open, { once: true });
  return () => menu.removeEventListener('ionMenuChange', open);
}

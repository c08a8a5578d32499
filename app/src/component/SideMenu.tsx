import { createElement, useEffect, useRef, type CSSProperties, type ReactNode } from 'react';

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
  contentId: string;
  menuId: string;
  side: 'start' | 'end';
  type: 'overlay' | 'reveal' | 'push';
  swipeGesture: boolean;
  'aria-label'?: string;
  style?: CSSProperties;
  /** The menu once it has drawn itself and can open. */
  onReady: (menu: HTMLIonMenuElement) => void;
  children?: ReactNode;
}

/**
 * Ionic's side menu as the bare element, rendered once `loadSideMenu` has defined it (so React sets its
 * settings as the element's properties): Ionic React's wrapper would bring every component any page uses.
 */
export function SideMenu({ onReady, children, ...props }: SideMenuProps) {
  const element = useRef<HTMLIonMenuElement>(null);
  const ready = useRef(onReady);
  ready.current = onReady;

  // Its first change event comes once it has drawn and joined Ionic's menus: it can open from then on.
  useEffect(() => {
    const menu = element.current;
    if (!menu) return;
    const report = () => ready.current(menu);
    menu.addEventListener('ionMenuChange', report, { once: true });
    return () => menu.removeEventListener('ionMenuChange', report);
  }, []);

  return createElement('ion-menu', { ref: element, ...props }, children);
}

import type { ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { usePageRoute } from '../../module/NavigatorView';
import { textColor } from '../../theme/style';
import { Adapt } from '../../util/Adapt';
import './personal.css';

/** Runs `action` only while the calling page is on top: a tap during the page's exit does nothing. */
export function useWhileOnTop(): (action: () => void) => void {
  const pageRoute = usePageRoute();
  return (action) => {
    if (pageRoute && !pageRoute.visible) return;
    action();
  };
}

/** The title bar of the personal pages: back arrow, centred title, a text action at the right. */
export function PersonalTitleBar({
  title,
  onBack,
  action,
  onAction,
  dark = false,
}: {
  title: string;
  onBack: () => void;
  action: string;
  onAction: () => void;
  dark?: boolean;
}) {
  const colour = dark ? '#ffffff' : textColor;
  return (
    <header className={dark ? 'personal-title-bar personal-title-bar-dark' : 'personal-title-bar'}>
      <div style={{ height: Adapt.padTopH() }} />
      <div className="personal-title-row">
        <button type="button" className="personal-icon-button" aria-label="返回" onClick={onBack}>
          <IonIcon icon={arrowBack} aria-hidden="true" style={{ fontSize: 24, color: colour }} />
        </button>
        <h1 style={{ fontSize: Adapt.pxFont(18), color: colour }}>{title}</h1>
        <button
          type="button"
          className="personal-text-button"
          onClick={onAction}
          style={{ fontSize: Adapt.pxFont(15), color: colour }}
        >
          {action}
        </button>
      </div>
    </header>
  );
}

/** One row of the personal card: the label at the left, the value at the right. */
export function InfoRow({ label, children, height = 56 }: { label: string; children: ReactNode; height?: number }) {
  return (
    <div className="personal-row" style={{ minHeight: Adapt.px(height), padding: `0 ${Adapt.px(16)}px` }}>
      <span className="personal-row-label" style={{ fontSize: Adapt.pxFont(15) }}>
        {label}
      </span>
      <div className="personal-row-value">{children}</div>
    </div>
  );
}

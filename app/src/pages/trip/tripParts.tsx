import type { ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { usePageRoute } from '../../module/NavigatorView';
import { textColor } from '../../theme/style';
import { Adapt } from '../../util/Adapt';
import './trip.css';

/** Translucent grey shadow of the white cards. */
export const cardShadow = '0 2px 12px rgba(0, 0, 0, 0.08)';

/**
 * Closes the page only while it is on top: a second tap during the page's exit must not close the
 * page beneath it.
 */
export function useClosePage(pop: () => void): () => void {
  const pageRoute = usePageRoute();
  return () => {
    if (pageRoute && !pageRoute.visible) return;
    pop();
  };
}

/**
 * The white title bar: the back arrow, the centred title, and what goes below it. Without `onBack` the
 * arrow is only a picture.
 */
export function TripTitleBar({
  title,
  onBack,
  children,
}: {
  title: string;
  onBack?: () => void;
  children?: ReactNode;
}) {
  const arrow = <IonIcon icon={arrowBack} aria-hidden="true" style={{ fontSize: 24, color: textColor }} />;
  return (
    <header className="trip-title-bar" style={{ paddingTop: Adapt.padTopH() }}>
      <div className="trip-title-row">
        {onBack ? (
          <button type="button" className="trip-icon-button" aria-label="返回" onClick={onBack}>
            {arrow}
          </button>
        ) : (
          <span className="trip-icon-button">{arrow}</span>
        )}
        <h1 style={{ fontSize: Adapt.pxFont(18) }}>{title}</h1>
      </div>
      {children}
    </header>
  );
}

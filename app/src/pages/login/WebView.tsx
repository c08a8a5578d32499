/*
 * Lays out a title bar above a frame that fills the rest of the screen. The address goes unchanged
 * to AgreementFrame, which does the loading, and the arrow closes the page through the base
 * state's pop.
 */
import { IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useBaseState } from '../../BaseState';
import { AgreementFrame } from '../../platform/agreementView';
import { Adapt } from '../../util/Adapt';
import { textColor } from '../../theme/style';
import './account.css';

export interface WebViewProps {
  url: string;
  /**
   * Used three times: as the visible heading, as the label of the page and as the title of the
   * frame.
   */
  title: string;
}

/** An agreement document under a white bar with its title; the page runs no scripts. */
export default function WebView({ url, title }: WebViewProps) {
  const { pop } = useBaseState();
  // The header's height includes its top padding because of border-box: a top inset of 24 gives 80
  // in all and leaves 56 for the bar. The area below may shrink to nothing, and the absolutely
  // placed layer inside gives the frame a definite size to fill.
  return (
    <main
      className="account-page"
      style={{ display: 'flex', flexDirection: 'column', overflow: 'hidden' }}
      aria-label={title}
    >
      <header
        style={{
          position: 'relative',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          paddingTop: Adapt.padTopH(),
          height: Adapt.padTopH() + 56,
          boxSizing: 'border-box',
          background: '#ffffff',
          boxShadow: '0 1px 4px rgba(0, 0, 0, 0.08)',
          flexShrink: 0,
          zIndex: 1,
        }}
      >
        <button
          type="button"
          className="account-icon-button"
          aria-label="返回"
          onClick={pop}
          style={{ position: 'absolute', left: Adapt.px(4), bottom: 4 }}
        >
          <IonIcon icon={arrowBack} aria-hidden="true" style={{ fontSize: 24, color: textColor }} />
        </button>
        <h1
          style={{
            margin: `0 ${Adapt.px(56)}px`,
            fontSize: Adapt.pxFont(18),
            fontWeight: 600,
            color: textColor,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {title}
        </h1>
      </header>
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <div style={{ position: 'absolute', inset: 0 }}>
          <AgreementFrame url={url} title={title} />
        </div>
      </div>
    </main>
  );
}

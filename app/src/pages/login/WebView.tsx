import { useBaseState } from '../../BaseState';
import { AgreementFrame } from '../../platform/agreementView';
import { TitleBar } from '../../component/TitleBar';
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
  return (
    <main
      className="account-page web-view-page"

      aria-label={title}
    >
      <TitleBar title={title} onBack={pop} />
      <div className="web-view-body">
        <div className="web-view-frame">
          <AgreementFrame url={url} title={title} />
        </div>
      </div>
    </main>
  );
}

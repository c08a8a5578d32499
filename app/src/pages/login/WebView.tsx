import { useBaseState } from '../../BaseState';
import { AgreementFrame } from '../../platform/agreementView';
import { TitleBar } from '../../component/TitleBar';
import './account.css';

export interface WebViewProps {
  url: string;
  title: string;
}

/** An agreement document under a white bar with its title; the page runs no scripts. */
export default function WebView({ url, title }: WebViewProps) {
  const { pop } = useBaseState();
  return (
    <main
      className="account-page"
      style={{ display: 'flex', flexDirection: 'column', overflow: 'hidden' }}
      aria-label={title}
    >
      <TitleBar title={title} onBack={pop} />
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <div style={{ position: 'absolute', inset: 0 }}>
          <AgreementFrame url={url} title={title} />
        </div>
      </div>
    </main>
  );
}

import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import { createApplication } from './composition';
import './theme/global.css';

/** Start-up: the application from the composition root, its root view, then the screen. */
function main(): void {
  // Standard (Material) page style on every platform; the back button is ours, see backButton.ts.
  setupIonicReact({ mode: 'md', hardwareBackButton: false, swipeBackEnabled: false });
  document.title = 'Tarvo';
  const app = createApplication();
  const root = createRoot(document.getElementById('root')!);
  root.render(<StrictMode>{app.element}</StrictMode>);
  import.meta.hot?.dispose(() => {
    root.unmount();
    app.dispose();
  });
}

main();

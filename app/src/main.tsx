import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import { AppModule } from './module/AppModule';
import { crashReport } from './platform/crashReport';
import { settings } from './config/settings';
import './theme/global.css';

/** Start-up: route module, root view, screen, then the crash reporter. */
function main(): void {
  // Standard (Material) page style on every platform; the back button is ours, see backButton.ts.
  setupIonicReact({ mode: 'md', hardwareBackButton: false, swipeBackEnabled: false });
  document.title = 'Tarvo';
  createRoot(document.getElementById('root')!).render(<StrictMode>{AppModule.bootstrap()}</StrictMode>);
  try {
    crashReport.init({ androidAppId: settings.crashAppId, iosAppId: '', collectorUrl: settings.crashCollectorUrl });
  } catch {
    // A crash reporter that cannot start must not stop the app.
  }
}

main();

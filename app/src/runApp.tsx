import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { initialize as setupIonic } from '@ionic/core/components';
import { createApplication } from './composition';
import { splashScreen } from './platform/splashScreen';
import { fitPhoneColumn } from './theme/designUnits';
import './theme/global.css';

/** The application from the composition root, its root view, then the screen. */
export function runApp(): void {
  // The app is fetched once the web splash has drawn its first frame: the phone's own launch screen may go.
  splashScreen.hide();
  // What setupIonicReact does, without loading Ionic React (and with it every Ionic component a page
  // uses) before the splash: the custom-element build shows elements before they are defined.
  document.documentElement.classList.add('ion-ce');
  // Standard (Material) page style on every platform; the back button is ours, see backButton.ts.
  setupIonic({ mode: 'md', hardwareBackButton: false, swipeBackEnabled: false });
  document.title = 'Tarvo';
  fitPhoneColumn();
  const app = createApplication();
  const root = createRoot(document.getElementById('root')!);
  root.render(<StrictMode>{app.element}</StrictMode>);
  import.meta.hot?.dispose(() => {
    root.unmount();
    app.dispose();
  });
}

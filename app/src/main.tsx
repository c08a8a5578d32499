import { showSplash } from './pages/bootstrap/splash';

// The splash draws its first frame with its own small script; the app's code is fetched once that frame
// is on screen, so nothing competes with it, and arrives during the countdown.
showSplash(document.getElementById('splash'))
  .firstFrame.then(() => import('./runApp'))
  .then(({ runApp }) => runApp())
  .catch((error: unknown) => console.error('the app could not start', error));

import './theme/theme.css';
// In the page's own style sheet: index.html's splash is drawn with it before any script runs.
import './page/splash/splash.css';
import { afterPaint } from './platform/startup/after_paint';
import { handleUncaughtError, installWindowErrorHooks } from './platform/startup/error_hooks';

installWindowErrorHooks();

// index.html's splash is painted first and takes taps while the app's code is read: evaluating it in this
// script's task would hold that paint back and keep a tap waiting. React's splash then draws the same pixels.
afterPaint(() => {
  // React first, then the app: each evaluated in a task of its own, so a tap waits behind neither for long.
  import('react-dom/client')
    .then(() => import('./app_shell'))
    .then(
      ({ startShellApp }) => startShellApp(),
      (error: unknown) => handleUncaughtError('context', error),
    );
});

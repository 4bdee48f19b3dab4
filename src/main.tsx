import '@ionic/react/css/core.css';
import '@ionic/react/css/palettes/dark.always.css';
import './theme/theme.css';
import { createRoot } from 'react-dom/client';
import { MyApp } from './pages/my_app';
import { preloadNextRoutes } from './pages/routers';
import { handleUncaughtError, installWindowErrorHooks } from './platform/startup/error_hooks';
import { defaultStartupDeps, startApp } from './platform/startup/start_app';

installWindowErrorHooks();

function startShell(): void {
  const root = createRoot(document.getElementById('root')!, {
    onUncaughtError: (error, info) => handleUncaughtError('framework', error, info.componentStack),
    onRecoverableError: (error, info) => handleUncaughtError('framework', error, info.componentStack),
    // Page boundaries print and report what they catch themselves.
    onCaughtError: () => undefined,
  });
  root.render(<MyApp />);
  // After the first paint: the screens the splash leads to, then Ionic.
  requestAnimationFrame(() => setTimeout(preloadNextRoutes, 0));
  warmUpIonic();
}

function warmUpIonic(): void {
  const load = () => void import('./theme/ionic').catch(() => undefined);
  if (typeof requestIdleCallback === 'function') requestIdleCallback(load, { timeout: 3000 });
  else setTimeout(load, 1000);
}

void startApp(defaultStartupDeps(startShell));

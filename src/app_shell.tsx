import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { exposeRoutesToJourney } from './pages/journey_routes';
import { MyApp } from './pages/my_app';
import { preloadNextRoutes } from './pages/routers';
import { afterPaint } from './platform/startup/after_paint';
import { handleUncaughtError } from './platform/startup/error_hooks';
import { defaultStartupDeps, startApp } from './platform/startup/start_app';

function startShell(): void {
  exposeRoutesToJourney();
  const root = createRoot(document.getElementById('root')!, {
    onUncaughtError: (error, info) => handleUncaughtError('framework', error, info.componentStack),
    onRecoverableError: (error, info) => handleUncaughtError('framework', error, info.componentStack),
    // Page boundaries print and report what they catch themselves.
    onCaughtError: () => undefined,
  });
  // Drawn in this task, not in a task of React's scheduler, so the splash makes the very next frame.
  flushSync(() => root.render(<MyApp />));
  // After the first paint: the screens the splash leads to.
  afterPaint(preloadNextRoutes);
}

export function startShellApp(): void {
  void startApp(defaultStartupDeps(startShell));
}

import { act, render } from '@testing-library/react';
import { nav, type RouteDef, useRouteArgs, useRouteEntry } from '../../platform/nav/index';
import { Navigator } from '../../platform/nav/Navigator';
import { OverlayHost, overlay } from '../../platform/overlay/index';
import AboutPage from '../about/about_page';
import { binding as aboutBinding } from '../about/about_route';
import FeedBackPage from '../feedback/feedback_page';
import { binding as feedbackBinding } from '../feedback/feedback_route';
import ReportPage from '../report/report_page';
import { binding as reportBinding } from '../report/report_route';
import { binding as webBinding } from '../web/web_route';
import WebViewPage from '../web/web_view_page';
import SettingPage from './setting_page';
import { binding as settingBinding } from './setting_route';

/** A page that only names its route and argument, standing in for screens other than these. */
function StubPage() {
  const entry = useRouteEntry();
  // Missing arguments become null before they are serialised, so data-args always holds text that
  // JSON.parse accepts in the tests.
  const args = useRouteArgs<unknown>();
  return (
    <div data-testid={`stub ${entry?.name ?? ''}`} data-args={JSON.stringify(args ?? null)}>
      <h1>{entry?.name}</h1>
      <button type="button" onClick={() => nav.back()}>
        stub back
      </button>
    </div>
  );
}

const stub = (name: string): RouteDef => ({ name, page: StubPage });

export const testRoutes: RouteDef[] = [
  stub('/ruq/home'),
  { name: '/ruq/setting', page: SettingPage, binding: settingBinding },
  { name: '/ruq/feedback', page: FeedBackPage, binding: feedbackBinding },
  { name: '/ruq/report', page: ReportPage, binding: reportBinding },
  { name: '/ruq/about', page: AboutPage, binding: aboutBinding },
  { name: '/ruq/web', page: WebViewPage, binding: webBinding },
  ...['/ruq/invite', '/ruq/change_phone', '/ruq/teenage', '/ruq/praise', '/ruq/secure', '/ruq/login'].map(stub),
];

/** Shows the navigator over the home stand-in and opens `route` on top of it. */
export function openOverHome(route: string, args?: unknown) {
  // The navigator is mounted before anything is opened, so that the home entry lies beneath the
  // new route and going back has somewhere to land.
  const view = render(
    <>
      <Navigator routes={testRoutes} initialRoute="/ruq/home" />
      <OverlayHost />
    </>,
  );
  // The promise is dropped on purpose: callers such as showLogin use it to wait until the opened
  // page closes, so awaiting it here would hold up the test.
  act(() => void nav.toNamed(route, args));
  return view;
}

/**
 * Listed from the bottom of the stack to the top, so the last name is the page in front.
 */
export const routeNamesOnStack = (): string[] => nav.entries.map((e) => e.name);

/**
 * nav and overlay outlive a single test, so entries and dialogs left open would otherwise carry
 * over into the next one.
 */
export function resetNavigation(): void {
  act(() => {
    nav.reset();
    overlay.reset();
  });
}

import { registerLoginSheet } from '../controller/login_sheet';
import SplashPage from '../page/splash/splash_page';
import { type LazyPage, lazyRoute, type RouteDef } from '../platform/nav/index';
import type { RouteName } from './route_contract';

export interface RouteRow extends RouteDef {
  name: RouteName;
  /** False for a screen drawn without an app bar, which leaves the system navigation bar uncoloured. */
  appBar?: false;
}

/**
 * Every named route with its page and binding. Only the splash screen loads with the app; sign-in and home are
 * fetched as soon as it has painted (`preloadNextRoutes`), every other screen when it is first shown. Each route module exports the page
 * and its `binding`.
 */
export const routers: readonly RouteRow[] = [
  // The splash draws first; its controller follows once the splash has painted.
  { name: '/', page: SplashPage, appBar: false },
  { name: '/ruq/home', page: lazyRoute(() => import('../page/home/home_route')) },
  { name: '/ruq/mine', page: lazyRoute(() => import('../page/mine/mine_route')) },
  { name: '/ruq/edit_user', page: lazyRoute(() => import('../page/edit_user/edit_user_route')) },
  { name: '/ruq/discovery', page: lazyRoute(() => import('../page/discovery/discovery_route')) },
  { name: '/ruq/bot_message', page: lazyRoute(() => import('../page/bot_message/bot_message_route')) },
  { name: '/ruq/web', page: lazyRoute(() => import('../page/web/web_route')) },
  { name: '/ruq/setting', page: lazyRoute(() => import('../page/setting/setting_route')) },
  { name: '/ruq/feedback', page: lazyRoute(() => import('../page/feedback/feedback_route')) },
  { name: '/ruq/about', page: lazyRoute(() => import('../page/about/about_route')) },
  { name: '/ruq/report', page: lazyRoute(() => import('../page/report/report_route')) },
  { name: '/ruq/change_phone', page: lazyRoute(() => import('../page/change_phone/change_phone_route')) },
  { name: '/ruq/bot_create', page: lazyRoute(() => import('../page/bot_create/bot_create_route')) },
  { name: '/ruq/bot_setting', page: lazyRoute(() => import('../page/bot/bot_setting_route')) },
  { name: '/ruq/bot_img_selector', page: lazyRoute(() => import('../page/bot_img/bot_img_selector_route')) },
  { name: '/ruq/bot_crop_img', page: lazyRoute(() => import('../page/bot_img/bot_crop_img_route')) },
  { name: '/ruq/notification', page: lazyRoute(() => import('../page/notification/notification_route')) },
  { name: '/ruq/download', page: lazyRoute(() => import('../page/download/download_route')) },
  { name: '/ruq/diamond', page: lazyRoute(() => import('../page/diamond/diamond_route')) },
  { name: '/ruq/diamond_bill', page: lazyRoute(() => import('../page/diamond/diamond_bill_route')) },
  { name: '/ruq/msg_manager', page: lazyRoute(() => import('../page/msg_manager/msg_manager_route')) },
  { name: '/ruq/record', page: lazyRoute(() => import('../page/record/record_route')) },
  { name: '/ruq/record_details', page: lazyRoute(() => import('../page/record/record_details_route')) },
  { name: '/ruq/bot_input', page: lazyRoute(() => import('../page/bot_create/bot_input_route')) },
  { name: '/ruq/praise', page: lazyRoute(() => import('../page/praise/praise_route')) },
  { name: '/ruq/invite', page: lazyRoute(() => import('../page/invite/invite_route')) },
  { name: '/ruq/teenage', page: lazyRoute(() => import('../page/teenage/teenage_route')) },
  { name: '/ruq/psd', page: lazyRoute(() => import('../page/teenage/password_route')) },
  { name: '/ruq/psd2', page: lazyRoute(() => import('../page/teenage/password2_route')) },
  { name: '/ruq/reserve', page: lazyRoute(() => import('../page/teenage/reserve_phone_route')) },
  { name: '/ruq/login', page: lazyRoute(() => import('../page/login/login_route')) },
  { name: '/ruq/preferences', page: lazyRoute(() => import('../page/preferences/preferences_route')) },
  { name: '/ruq/secure', page: lazyRoute(() => import('../page/secure/secure_route')) },
];

export const routeNames: readonly RouteName[] = routers.map((r) => r.name);

export const initialRoute: RouteName = '/';

/** Whether the screen of `route` shows an app bar, which colours the system navigation bar while it shows. */
export function showsAppBar(route: string): boolean {
  const row = routers.find((r) => r.name === route);
  return row !== undefined && row.appBar !== false;
}

// The login gate of every controller opens the phone sheet, fetched when it is first needed.
registerLoginSheet(() =>
  import('../page/bind_phone/bind_phone_sheet').then(({ showBindPhoneSheet }) => showBindPhoneSheet()),
);

/** The screens the splash screen leads to, fetched while it is showing so the step to them is instant. */
export function preloadNextRoutes(): void {
  for (const row of routers) {
    if (row.name !== '/ruq/home' && row.name !== '/ruq/login') continue;
    const page = row.page as Partial<LazyPage>;
    void page.preload?.().catch(() => {});
  }
}

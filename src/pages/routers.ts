import { SplashBinding } from '../page/splash/splash_binding';
import SplashPage from '../page/splash/splash_page';
import {
  type Binding,
  type LazyPage,
  lazyPage,
  lazyRoute,
  type PageComponent,
  type RouteDef,
} from '../platform/nav/index';
import { PlaceholderBinding } from './placeholder_binding';
import type { RouteName } from './route_contract';

export interface RouteRow extends RouteDef {
  name: RouteName;
}

/** A route whose screen is not built yet: the placeholder page and a binding for the named controller. */
function pending(name: RouteName, controllerName: string, page?: PageComponent): RouteRow {
  return {
    name,
    page: page ?? lazyPage(() => import('./lazy_placeholder_page')),
    binding: (): Binding => new PlaceholderBinding(name, controllerName),
  };
}

/**
 * Every named route with its page and binding. Only the splash screen loads with the app; sign-in and home are
 * fetched as soon as it has painted (`preloadNextRoutes`), every other screen when it is first shown. A finished screen replaces its row with
 * `{ name, page: lazyRoute(() => import('../page/x/x_route')) }`, the module exporting the page and its `binding`.
 */
export const routers: readonly RouteRow[] = [
  { name: '/', page: SplashPage, binding: () => new SplashBinding() },
  { name: '/ruq/home', page: lazyRoute(() => import('../page/home/home_route')) },
  pending('/ruq/mine', 'MineLogic'),
  pending('/ruq/edit_user', 'EditUserLogic'),
  { name: '/ruq/discovery', page: lazyRoute(() => import('../page/discovery/discovery_route')) },
  pending('/ruq/bot_message', 'ConversationLogic'),
  pending('/ruq/web', 'WebviewController'),
  pending('/ruq/setting', 'SettingController'),
  pending('/ruq/feedback', 'FeedBackController'),
  pending('/ruq/about', 'AboutController'),
  pending('/ruq/report', 'ReportController'),
  pending('/ruq/change_phone', 'ChangePhoneLogic'),
  pending('/ruq/bot_create', 'CreateLogic'),
  { name: '/ruq/bot_setting', page: lazyRoute(() => import('../page/bot/bot_setting_route')) },
  pending('/ruq/bot_img_selector', 'ImageSelectorLogic'),
  pending('/ruq/bot_crop_img', 'CropImageLogic'),
  pending('/ruq/notification', 'NotificationLogic'),
  pending('/ruq/download', 'DownloadGuideLogic'),
  pending('/ruq/diamond', 'DiamondLogic'),
  pending('/ruq/diamond_bill', 'BillLogic'),
  pending('/ruq/msg_manager', 'MessageManagerLogic'),
  pending('/ruq/record', 'RecordLogic'),
  pending('/ruq/record_details', 'RecordDetailsLogic'),
  pending('/ruq/bot_input', 'BotInputLogic'),
  pending('/ruq/praise', 'PraiseLogic'),
  pending('/ruq/invite', 'InviteLogic'),
  pending('/ruq/teenage', 'TeenageLogic'),
  pending('/ruq/psd', 'PasswordLogic'),
  pending('/ruq/psd2', 'PasswordLogic'),
  pending('/ruq/reserve', 'ReservePhoneLogic'),
  { name: '/ruq/login', page: lazyRoute(() => import('../page/login/login_route')) },
  { name: '/ruq/preferences', page: lazyRoute(() => import('../page/preferences/preferences_route')) },
  pending('/ruq/secure', 'SecureLogic'),
];

export const routeNames: readonly RouteName[] = routers.map((r) => r.name);

export const initialRoute: RouteName = '/';

/** The screens the splash screen leads to, fetched while it is showing so the step to them is instant. */
export function preloadNextRoutes(): void {
  for (const row of routers) {
    if (row.name !== '/ruq/home' && row.name !== '/ruq/login') continue;
    const page = row.page as Partial<LazyPage>;
    void page.preload?.().catch(() => {});
  }
}

import { BotSettingBinding } from '../page/bot/bot_setting_binding';
import { DiscoveryBinding } from '../page/discovery/discovery_binding';
import { HomeBinding } from '../page/home/home_binding';
import HomePage from '../page/home/home_page';
import { LoginBinding } from '../page/login/login_binding';
import LoginPage from '../page/login/login_page';
import { PreferencesBinding } from '../page/preferences/preferences_binding';
import { SplashBinding } from '../page/splash/splash_binding';
import SplashPage from '../page/splash/splash_page';
import { type Binding, lazyPage, type PageComponent, type RouteDef } from '../platform/nav/index';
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
 * Every named route with its page and binding. The splash, sign-in and home screens load with the app; every
 * other screen is its own chunk. A finished screen replaces its row with
 * `{ name, page: lazyPage(() => import('../page/x/x_page')), binding: () => new XBinding() }`.
 */
export const routers: readonly RouteRow[] = [
  { name: '/', page: SplashPage, binding: () => new SplashBinding() },
  { name: '/ruq/home', page: HomePage, binding: () => new HomeBinding() },
  pending('/ruq/mine', 'MineLogic'),
  pending('/ruq/edit_user', 'EditUserLogic'),
  {
    name: '/ruq/discovery',
    page: lazyPage(() => import('../page/discovery/discovery_page')),
    binding: () => new DiscoveryBinding(),
  },
  pending('/ruq/bot_message', 'ConversationLogic'),
  pending('/ruq/web', 'WebviewController'),
  pending('/ruq/setting', 'SettingController'),
  pending('/ruq/feedback', 'FeedBackController'),
  pending('/ruq/about', 'AboutController'),
  pending('/ruq/report', 'ReportController'),
  pending('/ruq/change_phone', 'ChangePhoneLogic'),
  pending('/ruq/bot_create', 'CreateLogic'),
  {
    name: '/ruq/bot_setting',
    page: lazyPage(() => import('../page/bot/bot_setting_page')),
    binding: () => new BotSettingBinding(),
  },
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
  { name: '/ruq/login', page: LoginPage, binding: () => new LoginBinding() },
  {
    name: '/ruq/preferences',
    page: lazyPage(() => import('../page/preferences/preferences_page')),
    binding: () => new PreferencesBinding(),
  },
  pending('/ruq/secure', 'SecureLogic'),
];

export const routeNames: readonly RouteName[] = routers.map((r) => r.name);

export const initialRoute: RouteName = '/';

export {
  buildClassicFooter,
  buildClassicHeader,
  type ClassicIndicator,
  classicFooter,
  classicHeader,
  rebuildRefreshIndicators,
} from './classic_refresh';
export { SplashBinding } from './splash_binding';
export { adoptAccountLanguage, type EntryRoute, routeForAccount, SplashLogic } from './splash_logic';

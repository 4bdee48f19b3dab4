export { SplashBinding } from './splash_binding';
export { adoptAccountLanguage, type EntryRoute, routeForAccount, SplashLogic } from './splash_logic';

/*
 * Ties each route name to the argument it takes and the result it returns, so a wrong pairing
 * fails to compile. The other types are derived from that one table, and `toRoute` applies them
 * before handing over to `nav.toNamed`. The types vanish at run time, so a call that goes to `nav`
 * directly gets no such check and a screen may still receive something else.
 */
import type { CharacterData } from '../api/ds/index';
import { nav, type PushOptions } from '../platform/nav/index';

/**
 * Values are `unknown`, so a receiver has to narrow each one before using it.
 */
type Json = Record<string, unknown>;

/** What travels with each route: its argument and the result its screen closes with. */
export interface RouteContract {
  '/': { args: undefined; result: undefined };
  '/ruq/home': { args: undefined; result: undefined };
  '/ruq/mine': { args: undefined; result: undefined };
  '/ruq/edit_user': { args: undefined; result: true };
  '/ruq/discovery': { args: { datas: CharacterData[]; index: number }; result: undefined };
  '/ruq/bot_message': { args: undefined; result: undefined };
  '/ruq/web': { args: { url: string; title: string }; result: undefined };
  '/ruq/setting': { args: undefined; result: undefined };
  '/ruq/feedback': { args: undefined; result: undefined };
  '/ruq/about': { args: undefined; result: undefined };
  '/ruq/report': { args: CharacterData; result: undefined };
  '/ruq/change_phone': { args: undefined; result: undefined };
  '/ruq/bot_create': { args: CharacterData | undefined; result: { create: true } };
  '/ruq/bot_setting': { args: undefined; result: undefined };
  '/ruq/bot_img_selector': { args: { gender: number }; result: Json };
  '/ruq/bot_crop_img': { args: { filePath: string; cropType: number }; result: { avatar: string; background: string } };
  '/ruq/notification': { args: undefined; result: undefined };
  '/ruq/download': { args: undefined; result: undefined };
  '/ruq/diamond': { args: number | undefined; result: undefined };
  '/ruq/diamond_bill': { args: undefined; result: undefined };
  '/ruq/msg_manager': { args: Json; result: unknown[] };
  '/ruq/record': { args: Json; result: undefined };
  '/ruq/record_details': { args: { memory: Json; character: Json }; result: true };
  '/ruq/bot_input': { args: { type: number; title: string; hintText: string; content: string }; result: string };
  '/ruq/praise': { args: undefined; result: undefined };
  '/ruq/invite': { args: undefined; result: undefined };
  '/ruq/teenage': { args: { pageType: number }; result: undefined };
  '/ruq/psd': { args: { inputType: number }; result: number };
  '/ruq/psd2': { args: { inputType: number }; result: number };
  '/ruq/reserve': { args: { reserveType: number; psd?: string }; result: number };
  '/ruq/login': { args: undefined; result: undefined };
  '/ruq/preferences': { args: undefined; result: undefined };
  '/ruq/secure': { args: undefined; result: undefined };
}

/**
 * `RouteRow` uses this for its name, so a misspelt route in the table does not compile; a new
 * route needs its entry in the contract first.
 */
export type RouteName = keyof RouteContract;
export type RouteArgs<N extends RouteName> = RouteContract[N]['args'];
/**
 * Leaves out the case of closing without a result: for "/ruq/edit_user" this is `true`, and
 * `toRoute` adds the `undefined`.
 */
export type RouteResult<N extends RouteName> = RouteContract[N]['result'];

/**
 * The argument may be omitted exactly when its type admits undefined. "/ruq/diamond" takes `number
 * | undefined`, so it can be opened without one, while "/ruq/web" must be given its url and title.
 */
type ArgsParam<N extends RouteName> = undefined extends RouteArgs<N> ? [args?: RouteArgs<N>] : [args: RouteArgs<N>];

/** `nav.toNamed` with the route's argument and result types checked. */
export function toRoute<N extends RouteName>(
  name: N,
  ...rest: [...ArgsParam<N>, options?: PushOptions]
): Promise<RouteResult<N> | undefined> {
  // The compiler cannot resolve the tuple while `N` is open, hence the cast. Positions are fixed,
  // so options for a route without an argument come second: `toRoute('/ruq/home', undefined,
  // options)`.
  const [args, options] = rest as unknown as [unknown, PushOptions | undefined];
  return nav.toNamed<RouteResult<N>>(name, args, options);
}

/*
 * Draws a generic screen for whichever route it is mounted under, with the route's name, its
 * controller's name and a shortened dump of its argument. The route name ties the parts together:
 * it is the tag under which `PlaceholderBinding` registers the controller, so that binding must
 * have run before this page draws. Buttons for the other names in the context lead on to further
 * routes.
 */
import { observer } from 'mobx-react-lite';
import { createContext, useContext } from 'react';
import { NumExtension } from '../constant/extensions';
import { S } from '../generated/l10n/l10n';
import { nav, useController, useEntryClose, useRouteArgs, useRouteEntry } from '../platform/nav/index';
import { appLanguage } from '../platform/startup/language';
import { PlaceholderLogic } from './placeholder_binding';

/** The route names the placeholder offers to open, so that every screen of the table can be reached. */
export const RouteNamesContext = createContext<readonly string[]>([]);

/** A short text of a route argument for the placeholder; never throws, whatever the argument holds. */
export function describeArgs(args: unknown): string {
  if (args === undefined || args === null) return '';
  try {
    // An object made with a null prototype has no constructor, hence the optional access.
    const name = (args as object).constructor?.name;
    // `JSON.stringify` returns undefined for a function or a symbol; `String` covers those.
    const text = JSON.stringify(args) ?? String(args);
    // A text of 120 characters stays whole; one of 121 is cut to 117 plus three dots, again 120.
    const short = text.length > 120 ? `${text.slice(0, 117)}...` : text;
    // The type name is prefixed when it tells something: `[1]` becomes `Array [1]`, while 5 stays
    // `5`.
    return name && name !== 'Object' && name !== 'Number' && name !== 'String' ? `${name} ${short}` : short;
  } catch {
    // Reached when serialising throws, as for a cyclic object, which gives `[object Object]`, or a
    // BigInt.
    return Object.prototype.toString.call(args);
  }
}

/** The page every route shows until its real screen is built: its name, its controller and its argument. */
const PlaceholderPage = observer(function PlaceholderPage() {
  const entry = useRouteEntry();
  const routeName = entry?.name ?? '';
  const logic = useController(PlaceholderLogic, routeName);
  const args = describeArgs(useRouteArgs());
  const close = useEntryClose();
  const names = useContext(RouteNamesContext);
  // Read for its side effect: it makes this observer depend on the language, so the texts are
  // redrawn when that changes.
  void appLanguage.textLocale;
  // With a single page there is nothing to go back to, so the back button is left out.
  const canLeave = nav.entries.filter((e) => e.kind === 'page').length > 1;

  return (
    <div className="ruq-screen ruq-placeholder" data-placeholder={routeName}>
      <header className="ruq-app-bar">
        {canLeave && (
          <button type="button" className="ruq-app-bar-back" aria-label="back" onClick={() => close()}>
            ‹
          </button>
        )}
        <h1 className="ruq-app-bar-title">{S.current.kelmo}</h1>
      </header>
      <div className="ruq-screen-body">
        <div style={NumExtension.whiteBlodStyle(18)}>{routeName}</div>
        <div style={NumExtension.grayStyle(14)}>{logic.controllerName}</div>
        {args && <div style={NumExtension.lightStyle(12)}>{args}</div>}
        <nav aria-label="routes" style={{ display: 'flex', flexWrap: 'wrap', gap: 8, justifyContent: 'center' }}>
          {names
            .filter((name) => name !== routeName)
            .map((name) => (
              <button
                key={name}
                type="button"
                className="ruq-placeholder-link"
                style={{ ...NumExtension.grayStyle(12), background: '#161616', border: 0, borderRadius: 3, padding: 6 }}
                onClick={() => void nav.toNamed(name)}
              >
                {name}
              </button>
            ))}
        </nav>
      </div>
    </div>
  );
});

export default PlaceholderPage;

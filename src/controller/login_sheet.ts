/** Opens the phone sheet and resolves with its result when it closes; {"bind": true} after a binding. */
export type LoginSheetOpener = () => Promise<unknown>;

let opener: LoginSheetOpener | undefined;

/**
 * The app shell hands in the sheet that the login gate opens: the screens sit above the controllers, so a
 * controller never imports one. Kept free of imports so that the first screen's bundle can register it.
 */
export function registerLoginSheet(open: LoginSheetOpener | undefined): void {
  opener = open;
}

/** The registered sheet; none until the shell has registered it. */
export function loginSheetOpener(): LoginSheetOpener | undefined {
  return opener;
}

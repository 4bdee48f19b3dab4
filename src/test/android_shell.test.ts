/*
 * Reads the Android project's files and the Capacitor configuration as text or JSON and asserts
 * settings that the web code depends on. Nothing is built or run, so rewording a matched line can
 * fail a test even when the app behaves the same.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Paths start at the working directory, so the tests have to be run from the project root; an
 * absent file throws.
 */
const read = (path: string) => readFileSync(join(process.cwd(), path), 'utf8');
/**
 * The tag must have exactly this form: with a further attribute the result is undefined and the
 * comparison fails.
 */
const appName = (xml: string) => /<string name="app_name">([^<]*)<\/string>/.exec(xml)?.[1];

describe('the Android shell', () => {
  const manifest = read('android/app/src/main/AndroidManifest.xml');

  it('allows both portrait orientations, up and down', () => {
    expect(manifest).toMatch(/android:screenOrientation="sensorPortrait"/);
  });

  it('names the app by the text language: Pemla by default, 柯蔓 in Chinese', () => {
    expect(manifest).toMatch(/android:label="@string\/app_name"/);
    expect(appName(read('android/app/src/main/res/values/strings.xml'))).toBe('Pemla');
    expect(appName(read('android/app/src/main/res/values-zh/strings.xml'))).toBe('柯蔓');
  });

  it('keeps the install permission and may look up every maker store it links to', () => {
    expect(manifest).toContain('android.permission.REQUEST_INSTALL_PACKAGES');
    // From Android 11 on, an app that targets it sees handlers of a scheme only if its manifest
    // declares the query. Otherwise `canOpenUrl` answers false and `appLauncher` gives up without
    // opening an installed store.
    for (const scheme of ['appmarket', 'mimarket', 'samsungapps', 'oppomarket', 'vivomarket']) {
      expect(manifest).toContain(`<data android:scheme="${scheme}" />`);
    }
  });

  it('draws edge to edge and leaves the insets to the safe-area plugin, with nothing its guide says interferes', () => {
    const config = JSON.parse(read('capacitor.config.json'));
    const dependencies = Object.keys(JSON.parse(read('package.json')).dependencies);
    expect(dependencies).toContain('@capacitor-community/safe-area');
    expect(dependencies).not.toContain('@capacitor/status-bar');
    expect(dependencies).not.toContain('@capawesome/capacitor-android-edge-to-edge-support');
    expect(config.plugins.StatusBar).toBeUndefined();
    expect(config.plugins.Keyboard?.resizeOnFullScreen).toBeUndefined();
    expect(config.android.adjustMarginsForEdgeToEdge).toBeUndefined();
    expect(manifest).not.toContain('windowOptOutEdgeToEdgeEnforcement');
    const activity = read('android/app/src/main/java/com/qd/ruq/MainActivity.java');
    // `SystemBarStyle.dark` stands for a dark bar background, which gives light icons; it is
    // required for both the status and the navigation bar.
    expect(activity).toMatch(
      /EdgeToEdge\.enable\(this, SystemBarStyle\.dark\(Color\.TRANSPARENT\), SystemBarStyle\.dark\(/,
    );
    expect(activity).toContain('0xFF328EF5');
  });

  it("lets an old web view's status bar show the page's colour, not the black or white the safe-area plugin paints", () => {
    const config = JSON.parse(read('capacitor.config.json'));
    // Either style makes the plugin paint the window behind the web view black or white, again at every
    // configuration change.
    expect(config.plugins.SafeArea?.statusBarStyle).toBeUndefined();
    expect(config.plugins.SafeArea?.navigationBarStyle).toBeUndefined();
    // This searches the source text, so even a comment in that file naming the call would fail.
    expect(read('src/platform/startup/device.ts')).not.toContain('setSystemBarsStyle');
    const activity = read('android/app/src/main/java/com/qd/ruq/MainActivity.java');
    // Capacitor builds its bridge in `super.onCreate`, so a plugin registered after it would be
    // unknown to the web view and `setColor` would be rejected.
    expect(activity).toMatch(/registerPlugin\(WindowBandPlugin\.class\);\s*super\.onCreate/);
    const plugin = read('android/app/src/main/java/com/qd/ruq/WindowBandPlugin.java');
    // The name has to equal the string given to `registerPlugin` in window_band.ts, as the two
    // sides are joined only at run time.
    expect(plugin).toContain('@CapacitorPlugin(name = "WindowBand")');
    expect(plugin).toContain('getDecorView().setBackgroundColor(color)');
  });

  it('refuses web views too old for the origin-restricted bridge and for the ES2022 the build emits', () => {
    const config = JSON.parse(read('capacitor.config.json'));
    // 94 is a lower bound: a higher minimum passes, while a lower or absent one fails.
    expect(config.android.minWebViewVersion).toBeGreaterThanOrEqual(94);
    expect(config.android.allowMixedContent).toBe(false);
  });
});

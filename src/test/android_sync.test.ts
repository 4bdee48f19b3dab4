/*
 * Checks `snapshot` and `changedFiles` on a miniature Android project in a temporary directory,
 * which is built anew before each test and deleted after it. A test takes one snapshot, edits
 * files through `put` or deletes them, and compares a second snapshot with the first. The result
 * is a list of paths relative to the root.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
// @ts-expect-error: a plain script of the CI run, without types
import { changedFiles, snapshot } from '../../scripts/android_sync.mjs';

let root: string;

function put(path: string, text: string) {
  // Parent folders must exist before the write, or it fails; an existing file is simply
  // overwritten.
  mkdirSync(dirname(join(root, path)), { recursive: true });
  writeFileSync(join(root, path), text);
}

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'android-sync-'));
  put('capacitor.settings.gradle', "include ':capacitor-app'");
  put('app/capacitor.build.gradle', "implementation project(':capacitor-app')");
  put('app/src/main/AndroidManifest.xml', '<manifest/>');
  put('app/src/main/assets/public/index.html', '<html>');
  put('app/src/main/assets/capacitor.plugins.json', '[]');
  put('app/build/outputs/x.apk', 'apk');
});

afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('the Android sync check', () => {
  it('sees a changed plugin list, a new file and a removed one among the kept files', () => {
    const before = snapshot(root);
    put('capacitor.settings.gradle', "include ':capacitor-app'\ninclude ':capacitor-app-launcher'");
    put('app/src/main/res/values-zh/strings.xml', '<resources/>');
    rmSync(join(root, 'app/src/main/AndroidManifest.xml'));
    // A change, an addition and a removal come back alike as bare paths, in alphabetical order
    // rather than the order of the edits.
    expect(changedFiles(before, snapshot(root))).toEqual([
      'app/src/main/AndroidManifest.xml',
      'app/src/main/res/values-zh/strings.xml',
      'capacitor.settings.gradle',
    ]);
  });

  it('ignores what the sync writes fresh each time and the build output', () => {
    // Covers ignored files that existed before as well as ones that appear only afterwards.
    const before = snapshot(root);
    put('app/src/main/assets/public/index.html', '<html lang="en">');
    put('app/src/main/assets/public/assets/new.js', '');
    put('app/src/main/assets/capacitor.plugins.json', '[{"pkg":"@capacitor/app"}]');
    put('capacitor-cordova-android-plugins/build.gradle', '');
    put('app/build/outputs/y.apk', 'apk');
    expect(changedFiles(before, snapshot(root))).toEqual([]);
  });
});

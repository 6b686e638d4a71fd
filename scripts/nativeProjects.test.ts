import { execFileSync } from 'node:child_process';
import {
  cpSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  realpathSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const config = JSON.parse(readFileSync(join(root, 'capacitor.config.json'), 'utf8')) as { appId: string };

// What sync writes that is not committed (web assets, generated config, build output).
const GENERATED = new Set(['build', '.gradle', 'Pods', 'public', 'DerivedData', 'xcuserdata', 'assets']);
const generated = (path: string) =>
  path.split('/').some((p) => GENERATED.has(p) || p.startsWith('capacitor-cordova-')) ||
  /(^|\/)(capacitor\.config\.json|config\.xml|local\.properties)$/.test(path);

function filesOf(dir: string, base = dir): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    const rel = relative(base, path);
    if (generated(rel)) return [];
    return e.isDirectory() ? filesOf(path, base) : [rel];
  });
}

/**
 * The paths sync writes point from the native project into node_modules, computed from where
 * node_modules really is; in the copy they are put back to what they are from the repository.
 */
function asFromRepo(text: string, copy: string) {
  const modules = realpathSync(join(root, 'node_modules'));
  let out = text;
  for (const project of ['android', 'ios/App', 'android/app'])
    out = out.split(relative(join(copy, project), modules)).join(relative(join(root, project), modules));
  return out;
}

describe('the committed Android and iOS projects', () => {
  let copy: string;
  const before = new Map<string, string>();

  beforeAll(() => {
    // Sync runs in a copy, so the working tree is never touched; it needs no network, no SDK.
    copy = mkdtempSync(join(tmpdir(), 'zorbeta-cap-sync-'));
    for (const dir of ['android', 'ios']) {
      cpSync(join(root, dir), join(copy, dir), {
        recursive: true,
        filter: (src) => !generated(relative(root, src)),
      });
      for (const f of filesOf(join(root, dir)))
        before.set(join(dir, f), readFileSync(join(root, dir, f), 'latin1'));
    }
    for (const f of ['capacitor.config.json', 'package.json']) cpSync(join(root, f), join(copy, f));
    symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'), 'dir');
    mkdirSync(join(copy, 'dist'));
    writeFileSync(join(copy, 'dist/index.html'), '<!doctype html><html><head></head><body></body></html>');
    const cli = join(dirname(require.resolve('@capacitor/cli/package.json')), 'bin/capacitor');
    // Only node on the PATH: CocoaPods and Xcode, where a machine has them, are left out.
    execFileSync(process.execPath, [cli, 'sync'], {
      cwd: copy,
      env: { ...process.env, PATH: dirname(process.execPath), CI: '1' },
      stdio: 'pipe',
      timeout: 60_000,
    });
  }, 90_000);

  afterAll(() => {
    if (copy) rmSync(copy, { recursive: true, force: true });
  });

  it('are what "npx cap sync" makes of them: the plugin set of the web build, nothing else', () => {
    const changed = [...before].filter(
      ([path, text]) => asFromRepo(readFileSync(join(copy, path), 'latin1'), copy) !== text,
    );
    expect(changed.map(([path]) => path)).toEqual([]);
    const added = ['android', 'ios']
      .flatMap((d) => filesOf(join(copy, d)).map((f) => join(d, f)))
      .filter((p) => !before.has(p));
    expect(added).toEqual([]);
  });

  it('give Android the app id, the network permission and the AdMob application id', () => {
    const gradle = readFileSync(join(root, 'android/app/build.gradle'), 'utf8');
    expect(gradle).toMatch(new RegExp(`applicationId "${config.appId.replace(/\./g, '\\.')}"`));
    expect(gradle).toMatch(new RegExp(`namespace "${config.appId.replace(/\./g, '\\.')}"`));
    const manifest = readFileSync(join(root, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
    expect(manifest).toContain('<uses-permission android:name="android.permission.INTERNET" />');
    // The file provider that the share sheet's files go through is named after the app id.
    expect(manifest).toContain('android:authorities="${applicationId}.fileprovider"');
    const admob =
      /<meta-data\s+android:name="com\.google\.android\.gms\.ads\.APPLICATION_ID"\s+android:value="@string\/(\w+)"\s*\/>/.exec(
        manifest,
      );
    expect(admob).not.toBeNull();
    const strings = readFileSync(join(root, 'android/app/src/main/res/values/strings.xml'), 'utf8');
    const id = new RegExp(`<string name="${admob![1]}">([^<]*)</string>`).exec(strings)?.[1];
    expect(id).toMatch(/^ca-app-pub-\d{16}~\d{10}$/);
    const plist = readFileSync(join(root, 'ios/App/App/Info.plist'), 'utf8');
    expect(plist).toMatch(
      /<key>GADApplicationIdentifier<\/key>\s*<string>ca-app-pub-\d{16}~\d{10}<\/string>/,
    );
  });
});

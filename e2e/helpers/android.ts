import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import ts from 'typescript';
import type { AndroidConfig, Registrata } from '../android/nativeSide';

const require = createRequire(import.meta.url);
const here = dirname(fileURLToPath(import.meta.url));
const capacitorConfig = JSON.parse(readFileSync(join(here, '../../capacitor.config.json'), 'utf8')) as {
  appId: string;
  appName: string;
};

/** Capacitor's own Android bridge, the script the Android WebView runs before the app. */
const NATIVE_BRIDGE = readFileSync(
  require.resolve('@capacitor/android/capacitor/src/main/assets/native-bridge.js'),
  'utf8',
);
const SQLITE_DIST = dirname(require.resolve('@sqlite.org/sqlite-wasm/sqlite3.wasm'));

const nativeSide = () =>
  ts.transpileModule(readFileSync(join(here, '../android/nativeSide.ts'), 'utf8'), {
    compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
  }).outputText;

/**
 * The plugins the emulated phone has, with the methods it answers, as the Android build lists
 * them in `window.Capacitor.PluginHeaders`; a method not listed is "not implemented on android".
 */
const PLUGINS: Record<string, string[]> = {
  CapacitorSQLite: [
    'createConnection',
    'open',
    'close',
    'closeConnection',
    'isDatabase',
    'deleteDatabase',
    'beginTransaction',
    'commitTransaction',
    'rollbackTransaction',
    'query',
    'run',
  ],
  Filesystem: ['readFile', 'writeFile', 'deleteFile', 'mkdir', 'rmdir', 'readdir', 'stat', 'getUri'],
  App: ['getInfo', 'getState', 'getLaunchUrl', 'exitApp', 'minimizeApp', 'toggleBackButtonHandler'],
  StatusBar: ['setBackgroundColor', 'setStyle', 'show', 'hide', 'setOverlaysWebView', 'getInfo'],
  Share: ['canShare', 'share'],
  AppLauncher: ['canOpenUrl', 'openUrl'],
  AdMob: [
    'initialize',
    'showBanner',
    'hideBanner',
    'resumeBanner',
    'removeBanner',
    'prepareInterstitial',
    'showInterstitial',
  ],
  CapacitorHttp: ['request', 'get', 'post', 'put', 'patch', 'delete'],
};

const pluginHeaders = () =>
  Object.entries(PLUGINS).map(([name, methods]) => ({
    name,
    methods: [
      { name: 'addListener' },
      { name: 'removeListener' },
      { name: 'removeAllListeners', rtype: 'promise' },
      ...methods.map((m) => ({ name: m, rtype: 'promise' })),
    ],
  }));

/** The FileProvider roots of the committed Android project, which the share sheet's files go through. */
const fileProviderPaths = () =>
  [
    ...readFileSync(join(here, '../../android/app/src/main/res/xml/file_paths.xml'), 'utf8').matchAll(
      /<([a-z-]+-path)\b[^>]*\bpath="([^"]*)"/g,
    ),
  ].map(([, kind, path]) => ({ kind, path }));

export const ANDROID_APP = { version: '2.4.0', build: '24' };

const STORAGE_KEY = 'android-emulated-phone';

/** The app's private directory on the phone (files, cache, databases). */
export const ANDROID_HOME = `/data/user/0/${capacitorConfig.appId}`;

/**
 * Makes the page an Android phone running the app: the WebView's `androidBridge`, Capacitor's
 * injected globals and bridge script before any script of the app, and our native side
 * answering the plugin calls. The app itself is the production build, unchanged. `without`
 * names plugins the phone lacks (a build that left one out).
 */
export async function installAndroid(page: Page, http: AndroidConfig['http'] = {}, without: string[] = []) {
  const config: AndroidConfig = {
    appId: capacitorConfig.appId,
    appName: capacitorConfig.appName,
    ...ANDROID_APP,
    http,
    storageKey: STORAGE_KEY,
    fileProviderPaths: fileProviderPaths(),
  };
  const js = nativeSide();
  await page.route('**/__android/nativeSide.js', (route) =>
    route.fulfill({ contentType: 'text/javascript', body: js }),
  );
  await page.route('**/__android/sqlite3/*', (route) => {
    const name = new URL(route.request().url()).pathname.replace(/^.*\//, '');
    route.fulfill({
      contentType: name.endsWith('.wasm') ? 'application/wasm' : 'text/javascript',
      body: readFileSync(join(SQLITE_DIST, name)),
    });
  });
  await page.addInitScript(
    [
      "if (location.protocol.startsWith('http')) {",
      // The WebView's message channel exists before the page; calls wait until our side is up.
      'const bridge = { pending: [], postMessage(json) { bridge.deliver ? bridge.deliver(json) : bridge.pending.push(json); } };',
      'window.androidBridge = bridge;',
      'window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };',
      'window.WEBVIEW_SERVER_URL = location.origin;',
      NATIVE_BRIDGE,
      `window.Capacitor.PluginHeaders = ${JSON.stringify(pluginHeaders().filter((h) => !without.includes(h.name)))};`,
      `import('/__android/nativeSide.js').then((m) => m.startAndroid(${JSON.stringify(config)}));`,
      '}',
    ].join('\n'),
  );
}

/** What the emulated phone has seen and holds, read from the page. */
export function android(page: Page) {
  return {
    calls: (plugin?: string, method?: string): Promise<Registrata[]> =>
      page.evaluate(
        ([p, m]) =>
          (window as unknown as { __android: { calls: Registrata[] } }).__android.calls.filter(
            (c) => (!p || c.plugin === p) && (!m || c.method === m),
          ),
        [plugin, method] as const,
      ),
    state: () =>
      page.evaluate(
        () =>
          (window as unknown as { __android: { state: { exited: boolean; statusBarColor: string } } })
            .__android.state,
      ),
    /** The names in a directory of the phone. */
    files: (dir: string) =>
      page.evaluate(
        (d) => (window as unknown as { __android: { files(d: string): string[] } }).__android.files(d),
        dir,
      ),
    /** A file's bytes, or null. */
    readFile: async (path: string) => {
      const b64 = await page.evaluate(
        (p) =>
          (window as unknown as { __android: { readFile(p: string): string | null } }).__android.readFile(p),
        path,
      );
      return b64 === null ? null : Buffer.from(b64, 'base64');
    },
    /**
     * The app is closed and started again (the process too): only the files remain. A plain
     * `page.reload()` is a reload of the web view alone, with the native side living on.
     */
    restartApp: async () => {
      await page.evaluate((key) => sessionStorage.setItem(`${key}:restart`, '1'), STORAGE_KEY);
      await page.reload();
    },
    back: () => page.evaluate(() => (window as unknown as { __android: { back(): void } }).__android.back()),
    dismissInterstitial: () =>
      page.evaluate(() =>
        (window as unknown as { __android: { dismissInterstitial(): void } }).__android.dismissInterstitial(),
      ),
    home: ANDROID_HOME,
  };
}

/*
 * Runs the share, app information, link, cache and back button adapters both as an Android phone
 * and as a browser. Hoisted spies stand in for the Capacitor plugins, while the browser tests swap
 * whole globals such as navigator or caches. The order at the top matters: mocks are registered
 * and the module registry is emptied before the adapters are imported. The hooks then put
 * platform, spies and globals back between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Only what lies outside the app is replaced: the Capacitor plugins. The platform is chosen
// as start-up chooses it.
const plugins = vi.hoisted(() => ({
  share: vi.fn(),
  getInfo: vi.fn(),
  openUrl: vi.fn(),
  readdir: vi.fn(),
  rmdir: vi.fn(),
  deleteFile: vi.fn(),
  addListener: vi.fn(),
  exitApp: vi.fn(),
}));

// vi.mock calls are moved above the imports, so the factories can use the spies only because
// vi.hoisted creates them just as early.
vi.mock('@capacitor/share', () => ({ Share: { share: plugins.share } }));
vi.mock('@capacitor/app', () => ({
  App: { getInfo: plugins.getInfo, addListener: plugins.addListener, exitApp: plugins.exitApp },
}));
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: { openUrl: plugins.openUrl } }));
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Filesystem: { readdir: plugins.readdir, rmdir: plugins.rmdir, deleteFile: plugins.deleteFile },
}));

// The test setup has loaded some adapters already, with the real bridge: load them afresh.
vi.resetModules();
/**
 * Static imports would run before resetModules. choosePlatform has to come from the same fresh
 * module the adapters read, or switching it would not reach them.
 */
const { choosePlatform } = await import('./platform');
const { shareText } = await import('./share');
const { getAppInfo } = await import('./appInfo');
const { openExternalUrl } = await import('./links');
const { clearCache } = await import('./cache');
const { installBackHandler } = await import('./backButton');

beforeEach(() => {
  // A reset drops prepared results as well as recorded calls, so a plugin a test has not prepared
  // returns undefined, not a promise.
  for (const f of Object.values(plugins)) f.mockReset();
});
afterEach(() => {
  // The browser tests choose no platform themselves and rely on this.
  choosePlatform('web');
  vi.unstubAllGlobals();
});

describe('the adapters on a phone', () => {
  beforeEach(() => {
    choosePlatform('android');
  });

  it('shares the text through the share sheet, also when the user closes it', async () => {
    plugins.share.mockRejectedValueOnce(new Error('Share canceled'));
    expect(await shareText('Ciao')).toBe('shared');
    expect(plugins.share).toHaveBeenCalledWith({ text: 'Ciao', dialogTitle: 'Condividi' });
  });

  it('reads the installed version name and build from the app information', async () => {
    // id and name must not come through: toEqual fails on extra fields.
    plugins.getInfo.mockResolvedValue({ version: '2.3.0', build: '23', id: 'x', name: 'Zorbeta APP' });
    expect(await getAppInfo()).toEqual({ version: '2.3.0', build: '23' });
  });

  it('opens https links with the default handler and refuses anything else', async () => {
    await openExternalUrl('https://www.example.org/');
    expect(plugins.openUrl).toHaveBeenCalledWith({ url: 'https://www.example.org/' });
    await expect(openExternalUrl('javascript:alert(1)')).rejects.toThrow(/refused/);
    await expect(openExternalUrl('intent://x')).rejects.toThrow(/refused/);
    // The count stays at one, so neither refused address reached the plugin.
    expect(plugins.openUrl).toHaveBeenCalledTimes(1);
  });

  it('empties the cache directory, folders and files', async () => {
    plugins.readdir.mockResolvedValue({ files: [{ name: 'img' }, { name: 'a.tmp' }] });
    // rmdir resolves for img and rejects for a.tmp, which sends clearCache to its deleteFile
    // fallback. It has to return a promise, since clearCache chains a catch on it.
    plugins.rmdir.mockImplementation(async ({ path }: { path: string }) => {
      if (path === 'a.tmp') throw new Error('not a directory');
    });
    await clearCache();
    expect(plugins.readdir).toHaveBeenCalledWith({ path: '', directory: 'CACHE' });
    expect(plugins.deleteFile).toHaveBeenCalledWith({ path: 'a.tmp', directory: 'CACHE' });
  });

  it('pops a page on the back button and leaves the app when nothing is left', async () => {
    let handler: () => void = () => undefined;
    const remove = vi.fn();
    plugins.addListener.mockImplementation(async (_event: string, h: () => void) => {
      handler = h;
      return { remove };
    });
    const pages = ['home', 'classe'];
    // Returns true after popping classe, then false with only home left, which stays in the list.
    const stop = installBackHandler(() => pages.length > 1 && Boolean(pages.pop()));
    // The handler is registered after a dynamic import, so it is not there yet when
    // installBackHandler returns.
    await vi.waitFor(() =>
      expect(plugins.addListener).toHaveBeenCalledWith('backButton', expect.any(Function)),
    );
    handler();
    expect([pages, plugins.exitApp.mock.calls.length]).toEqual([['home'], 0]);
    handler();
    expect(plugins.exitApp).toHaveBeenCalledTimes(1);
    // stop does nothing until the listener handle has arrived, so each retry calls it again until
    // remove is seen.
    await vi.waitFor(() => {
      stop();
      expect(remove).toHaveBeenCalled();
    });
  });
});

describe('the adapters in a browser', () => {
  it('uses the browser share sheet, or copies the text when there is none', async () => {
    const writeText = vi.fn().mockResolvedValue(undefined);
    const share = vi.fn().mockResolvedValue(undefined);
    vi.stubGlobal('navigator', { share, clipboard: { writeText } });
    expect(await shareText('Ciao')).toBe('shared');
    // Without navigator.share the text goes to the clipboard; a clipboard that refuses, further
    // down, gives unavailable instead of an error.
    vi.stubGlobal('navigator', { clipboard: { writeText } });
    expect(await shareText('Ciao')).toBe('copied');
    expect(writeText).toHaveBeenCalledWith('Ciao');
    vi.stubGlobal('navigator', { clipboard: { writeText: vi.fn().mockRejectedValue(new Error('denied')) } });
    expect(await shareText('Ciao')).toBe('unavailable');
    expect(plugins.share).not.toHaveBeenCalled();
  });

  it('gives the build its own version and build number', async () => {
    expect(await getAppInfo()).toEqual({
      version: expect.any(String),
      build: expect.stringMatching(/^\d+$/),
    });
  });

  it('opens links in a new tab cut off from the app', async () => {
    // Starts with a non-null opener, so the null check below proves that openExternalUrl cleared
    // it.
    const tab = { opener: {} as unknown };
    const open = vi.fn().mockReturnValue(tab);
    vi.stubGlobal('window', { open });
    await openExternalUrl('https://www.example.org/a?b=c');
    expect(open).toHaveBeenCalledWith('https://www.example.org/a?b=c', '_blank');
    expect(tab.opener).toBeNull();
    await expect(openExternalUrl('http://www.example.org/')).rejects.toThrow(/refused/);
  });

  it('deletes the download caches but keeps the offline copy of the app', async () => {
    const deleted: string[] = [];
    vi.stubGlobal('caches', {
      keys: async () => ['workbox-precache-v2-x', 'images', 'zorbeta-runtime'],
      delete: async (name: string) => deleted.push(name),
    });
    await clearCache();
    expect(deleted).toEqual(['images', 'zorbeta-runtime']);
  });

  it('keeps one history entry above the app so the browser Back reaches it first', () => {
    const listeners: Record<string, () => void> = {};
    // These spies fire no popstate; the test plays the browser by calling the listener itself.
    const history = { replaceState: vi.fn(), pushState: vi.fn(), back: vi.fn() };
    vi.stubGlobal('history', history);
    vi.stubGlobal('window', {
      addEventListener: (event: string, l: () => void) => (listeners[event] = l),
      removeEventListener: vi.fn(),
    });
    const pages = ['home', 'classe'];
    installBackHandler(() => pages.length > 1 && Boolean(pages.pop()));
    expect(history.pushState).toHaveBeenCalledTimes(1);
    // onBack pops classe and returns true, so the guard entry the browser consumed is pushed
    // again: two pushes, no back.
    listeners.popstate();
    expect([pages, history.pushState.mock.calls.length, history.back.mock.calls.length]).toEqual([
      ['home'],
      2,
      0,
    ]);
    // With home alone onBack returns false: no third push, but one history.back.
    listeners.popstate();
    expect([history.pushState.mock.calls.length, history.back.mock.calls.length]).toEqual([2, 1]);
  });
});

/*
 * Drives the one shared `Navigator` through its public methods and checks the page names left on
 * the stack, home first. A hook puts the stack back to a lone home page before each test. The
 * cases cover Back with pages and layers, then removal and return by page key.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from './navigation';

const names = () => Navigator.getPages().map((p) => p.name);

beforeEach(() => {
  Navigator.reset(null, 'MainScreen');
  // `reset` leaves `exitApp` alone, so a mock set by one test would carry over to the next.
  Navigator.exitApp = () => undefined;
});

describe('Navigator', () => {
  it('pops exactly one page per Back, down to the home page, then leaves the app', () => {
    const exit = vi.fn();
    Navigator.exitApp = exit;
    for (const name of ['ImpostazioniScreen', 'ImpostazioniScreen', 'ImpostazioniScreen'])
      Navigator.push(null, { name });
    const seen = [];
    // Starting from four pages, three Backs leave 3, 2 and 1; the fourth finds only home, calls
    // `exitApp` and returns false.
    for (let i = 0; i < 4; i++) {
      seen.push(Navigator.back());
      if (i < 3) expect(names()).toHaveLength(3 - i);
    }
    expect([seen, names(), exit.mock.calls.length]).toEqual([[true, true, true, false], ['MainScreen'], 1]);
  });

  it('keeps the pages below mounted: pushing adds on top and changes nothing below', () => {
    const [home] = Navigator.getPages();
    Navigator.push(null, { name: 'ElencoClassiScreen', animated: true });
    expect([Navigator.getPages()[0], Navigator.getPages()[1].animated]).toEqual([home, true]);
  });

  it('closes the topmost layer before any page', () => {
    Navigator.push(null, { name: 'ClasseScreen' });
    const closed: string[] = [];
    Navigator.addLayer({ close: () => closed.push('drawer') });
    Navigator.addLayer({ close: () => closed.push('dialog') });
    Navigator.back();
    expect([closed, names()]).toEqual([['dialog'], ['MainScreen', 'ClasseScreen']]);
  });

  it('passes by a layer that cannot be seen and pops the page above it', () => {
    const homeKey = Navigator.topKey;
    const close = vi.fn();
    // Active only with home on top: the pushed page switches it off for the first Back, and
    // popping that page switches it on for the second.
    Navigator.addLayer({ close, isActive: () => Navigator.topKey === homeKey });
    Navigator.push(null, { name: 'ElencoClassiScreen' });
    Navigator.back();
    expect([close.mock.calls.length, names()]).toEqual([0, ['MainScreen']]);
    Navigator.back();
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('forgets a layer once it is removed', () => {
    const close = vi.fn();
    const remove = Navigator.addLayer({ close });
    remove();
    Navigator.push(null, { name: 'x' });
    Navigator.back();
    expect([close.mock.calls.length, names()]).toEqual([0, ['MainScreen']]);
  });

  describe('going back from a saved screen', () => {
    const push = (name: string) => {
      Navigator.push(null, { name });
      return Navigator.topKey ?? -1;
    };

    it('returns to the list it was opened from, through the pages in between', () => {
      push('ElencoAlunniScreen');
      push('AlunnoScreen');
      const bulk = push('InserimentoAlunniScreen');
      // The walk follows `origin` keys: `AlunnoScreen` does not match, the list it came from does,
      // so two pages stay.
      Navigator.returnTo(bulk, ['ElencoAlunniScreen']);
      expect(names()).toEqual(['MainScreen', 'ElencoAlunniScreen']);
    });

    it('returns to the list it came from even when another copy stands below', () => {
      push('ElencoAlunniScreen');
      push('ElencoClassiScreen');
      const second = push('ElencoAlunniScreen');
      const form = push('AlunnoScreen');
      // `form` has `second` as its origin, so the walk stops at index 3 and never reaches the copy
      // at index 1.
      Navigator.returnTo(form, ['ElencoAlunniScreen']);
      expect([names(), Navigator.topKey]).toEqual([
        ['MainScreen', 'ElencoAlunniScreen', 'ElencoClassiScreen', 'ElencoAlunniScreen'],
        second,
      ]);
    });

    it('takes only itself away when its list is no longer there', () => {
      const list = push('ElencoAlunniScreen');
      const form = push('AlunnoScreen');
      Navigator.remove(list);
      // `form` still holds the removed list's key as its origin; the lookup finds nothing, so only
      // `form` goes.
      Navigator.returnTo(form, ['ElencoAlunniScreen']);
      expect(names()).toEqual(['MainScreen']);
    });

    it('removes a page below the top and never the home page', () => {
      const home = Navigator.topKey ?? -1;
      const list = push('ElencoAlunniScreen');
      push('ImpostazioniScreen');
      // Elements are evaluated left to right, so `names()` reads the stack after both calls; home,
      // at index 0, is refused.
      expect([Navigator.remove(list), Navigator.remove(home), names()]).toEqual([
        true,
        false,
        ['MainScreen', 'ImpostazioniScreen'],
      ]);
    });
  });
});

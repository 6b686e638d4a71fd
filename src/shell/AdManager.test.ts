/*
 * Drives AdManager and richiediBanner against a fake advertising SDK, so that each test decides
 * when a request succeeds or fails. Requests are recorded in the order they were made, and a test
 * answers one by calling its stored callback or listener. Console output is collected in an array
 * and compared as exact text. The SDK is set globally, so it is installed before each test and
 * removed after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  setAdsSdk,
  type AdError,
  type AdsSdk,
  type BannerListener,
  type FullScreenContentCallback,
  type InterstitialAd,
  type InterstitialLoadCallback,
} from '../platform/ads';
import { AdManager, richiediBanner } from './AdManager';
import { settings } from '../lib/settings';

class FakeInterstitial implements InterstitialAd {
  fullScreenContentCallback?: FullScreenContentCallback;
  shown = 0;
  disposed = false;
  constructor(readonly name: string) {}
  show() {
    // A count, not a flag, so an advertisement shown twice fails the expectation of exactly 1.
    this.shown++;
  }
  dispose() {
    this.disposed = true;
  }
  /**
   * AdManager puts the advertisement into its console lines through a template string, which calls
   * this; without it they would read [object Object].
   */
  toString() {
    return this.name;
  }
}

/** The network at the adapter: each request waits until the test answers it. */
function fakeSdk() {
  const interstitialLoads: { adUnitId: string; callback: InterstitialLoadCallback }[] = [];
  const banners: { adUnitId: string; listener: BannerListener; loaded: number; disposed: boolean }[] = [];
  const sdk: AdsSdk = {
    initialize: async () => undefined,
    createBanner({ adUnitId, listener }) {
      // The same object goes into the list and is changed by the returned handle, so load and
      // dispose calls on the banner show up in the list.
      const record = { adUnitId, listener, loaded: 0, disposed: false };
      banners.push(record);
      return {
        load: () => void record.loaded++,
        dispose: () => void (record.disposed = true),
      };
    },
    loadInterstitial: (options) => void interstitialLoads.push(options),
  };
  return { sdk, interstitialLoads, banners };
}

const ERROR: AdError = { code: 2, message: 'No fill.' };

describe('AdManager', () => {
  let fake: ReturnType<typeof fakeSdk>;
  let lines: string[];

  beforeEach(() => {
    fake = fakeSdk();
    setAdsSdk(fake.sdk);
    // The slot is static, so a value left by an earlier test would otherwise carry over.
    AdManager.interstitialAd = null;
    lines = [];
    for (const method of ['log', 'info', 'warn', 'error'] as const) {
      vi.spyOn(console, method).mockImplementation((text: string) => void lines.push(`${method}: ${text}`));
    }
  });

  afterEach(() => {
    setAdsSdk(undefined);
    vi.restoreAllMocks();
  });

  it('shows a full-screen advertisement as soon as it has loaded and empties the slot', async () => {
    const done = AdManager.caricaInterstitialAdv();
    expect(fake.interstitialLoads.map((l) => l.adUnitId)).toEqual([settings.adInterstitialUnitId]);
    expect(AdManager.interstitialAd).toBeNull();

    const ad = new FakeInterstitial('ad#1');
    // The callback runs synchronously: it fills the slot, shows the advertisement, empties the
    // slot, and only then resolves the promise.
    fake.interstitialLoads[0].callback.onAdLoaded(ad);
    await done;

    expect(ad.shown).toBe(1);
    expect(ad.fullScreenContentCallback).toBeDefined();
    expect(AdManager.interstitialAd).toBeNull();
    expect(lines).toEqual([]);
  });

  it('writes the three callbacks as console lines and releases the advertisement once it is gone', async () => {
    const shown = new FakeInterstitial('ad#1');
    const failed = new FakeInterstitial('ad#2');
    // Not awaited: the request is recorded during the call itself, and the answer on the next line
    // does its work before returning.
    void AdManager.caricaInterstitialAdv();
    fake.interstitialLoads[0].callback.onAdLoaded(shown);
    void AdManager.caricaInterstitialAdv();
    fake.interstitialLoads[1].callback.onAdLoaded(failed);

    shown.fullScreenContentCallback!.onAdShowedFullScreenContent(shown);
    expect(shown.disposed).toBe(false);
    shown.fullScreenContentCallback!.onAdDismissedFullScreenContent(shown);
    failed.fullScreenContentCallback!.onAdFailedToShowFullScreenContent(failed, ERROR);

    // The first line is fixed text with no name; the other two name the advertisement the callback
    // received.
    expect(lines).toEqual([
      'log: ad onAdShowedFullScreenContent.',
      'log: ad#1 onAdDismissedFullScreenContent.',
      'warn: ad#2 onAdFailedToShowFullScreenContent: No fill.',
    ]);
    expect([shown.disposed, failed.disposed]).toEqual([true, true]);
  });

  it('writes the failure line when a full-screen advertisement does not load, and shows nothing', async () => {
    const done = AdManager.caricaInterstitialAdv();
    fake.interstitialLoads[0].callback.onAdFailedToLoad(ERROR);
    // A failed load resolves the promise instead of rejecting it, so this await does not throw.
    await done;
    expect(lines).toEqual(['warn: InterstitialAd failed to load: No fill.']);
    expect(AdManager.interstitialAd).toBeNull();
  });

  it('warns and shows nothing when asked to show with an empty slot', () => {
    AdManager.showInterstitialAd();
    expect(lines).toEqual(['warn: Warning: attempt to show interstitial before loaded.']);
  });

  it('hands each of two loads that complete close together to the network in turn', async () => {
    const first = AdManager.caricaInterstitialAdv();
    const second = AdManager.caricaInterstitialAdv();
    expect(fake.interstitialLoads).toHaveLength(2);

    const a = new FakeInterstitial('ad#1');
    const b = new FakeInterstitial('ad#2');
    // Answered in reverse order: ad#2 is shown and the slot emptied before ad#1 arrives, so the
    // single slot never has to hold both.
    fake.interstitialLoads[1].callback.onAdLoaded(b);
    fake.interstitialLoads[0].callback.onAdLoaded(a);
    await Promise.all([first, second]);

    expect([a.shown, b.shown]).toEqual([1, 1]);
    expect(AdManager.interstitialAd).toBeNull();
    a.fullScreenContentCallback!.onAdDismissedFullScreenContent(a);
    b.fullScreenContentCallback!.onAdDismissedFullScreenContent(b);
    expect(lines).toEqual([
      'log: ad#1 onAdDismissedFullScreenContent.',
      'log: ad#2 onAdDismissedFullScreenContent.',
    ]);
  });

  it('asks for a banner with the banner unit and releases it only when it fails to load', () => {
    const kept = richiediBanner();
    const lost = richiediBanner();
    expect(fake.banners.map((b) => [b.adUnitId, b.loaded])).toEqual([
      [settings.adBannerUnitId, 1],
      [settings.adBannerUnitId, 1],
    ]);

    // A successful load leaves the banner alone, so only the second record turns disposed.
    fake.banners[0].listener.onAdLoaded(kept);
    fake.banners[1].listener.onAdFailedToLoad(lost, ERROR);

    expect(fake.banners.map((b) => b.disposed)).toEqual([false, true]);
    expect(lines).toEqual([]);
  });
});

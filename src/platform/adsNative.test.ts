/*
 * Checks the native advertising SDK against a fake AdMob plugin, without a device or a network.
 * The fake logs calls in order, hands the test the resolve and reject of each prepared load, and
 * fires plugin events on demand. The tests step through a sequence by hand: settle a promise or
 * fire an event, flush where promises or timers are pending, then compare the log.
 */
import { describe, expect, it } from 'vitest';
import type { FullScreenContentCallback, InterstitialAd } from './ads';
import { createNativeAdsSdk, type AdMobLike } from './adsNative';

type Listener = (info?: unknown) => void;

/** The AdMob plugin at its boundary: it records calls and lets the test fire its events. */
function fakePlugin() {
  const calls: string[] = [];
  const listeners = new Map<string, Set<Listener>>();
  // One entry per prepareInterstitial call, in call order; a load stays pending until the test
  // settles it.
  const prepares: { resolve: () => void; reject: (e: unknown) => void }[] = [];
  const plugin = {
    initialize: async () => void calls.push('initialize'),
    showBanner: async (o: { adId: string; margin?: number }) => void calls.push(`showBanner ${o.margin}`),
    hideBanner: async () => void calls.push('hideBanner'),
    resumeBanner: async () => void calls.push('resumeBanner'),
    removeBanner: async () => void calls.push('removeBanner'),
    prepareInterstitial: (o: { adId: string }) => {
      calls.push(`prepareInterstitial ${o.adId}`);
      return new Promise((resolve, reject) =>
        prepares.push({ resolve: () => resolve({ adUnitId: o.adId }), reject }),
      );
    },
    showInterstitial: async () => void calls.push('showInterstitial'),
    // The body has no await, so the listener is in place as soon as the call returns, before its
    // promise resolves.
    addListener: async (event: string, fn: Listener) => {
      if (!listeners.has(event)) listeners.set(event, new Set());
      listeners.get(event)!.add(fn);
      return { remove: async () => void listeners.get(event)!.delete(fn) };
    },
  };
  const fire = (event: string, info?: unknown) => {
    // Goes over a copy, so a handler that adds or removes listeners does not change the round in
    // progress.
    for (const fn of [...(listeners.get(event) ?? [])]) fn(info);
  };
  return { plugin: plugin as unknown as AdMobLike, calls, prepares, fire };
}

/**
 * A timer turn comes after the pending promise callbacks and after zero-delay timers set earlier,
 * such as the one that shows a banner.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function recorder(lines: string[]): FullScreenContentCallback {
  return {
    // The template calls the advertisement's toString, which is where the unit id in the expected
    // lines comes from.
    onAdShowedFullScreenContent: (ad) => void lines.push(`${ad} showed`),
    onAdDismissedFullScreenContent: (ad) => void lines.push(`${ad} dismissed`),
    onAdFailedToShowFullScreenContent: (ad, e) => void lines.push(`${ad} failed: ${e.message}`),
  };
}

describe('createNativeAdsSdk', () => {
  it('loads the next full-screen advertisement only after the previous one has gone', async () => {
    const fake = fakePlugin();
    const sdk = createNativeAdsSdk(fake.plugin);
    const lines: string[] = [];
    const onAdLoaded = (ad: InterstitialAd) => {
      ad.fullScreenContentCallback = recorder(lines);
      ad.show();
    };
    const callback = { onAdLoaded, onAdFailedToLoad: () => void lines.push('load failed') };
    sdk.loadInterstitial({ adUnitId: 'u1', callback });
    sdk.loadInterstitial({ adUnitId: 'u2', callback });
    await flush();
    expect(fake.calls).toEqual(['prepareInterstitial u1']);

    fake.prepares[0].resolve();
    await flush();
    fake.fire('interstitialAdShowed');
    expect(fake.calls).toEqual(['prepareInterstitial u1', 'showInterstitial']);

    // Dismissal ends the turn of u1, and only then is u2 prepared.
    fake.fire('interstitialAdDismissed');
    await flush();
    expect(fake.calls.at(-1)).toBe('prepareInterstitial u2');

    fake.prepares[1].resolve();
    await flush();
    // u1 listened for this event too, but it has ended and adds no second line.
    fake.fire('interstitialAdFailedToShow', { code: 1, message: 'Ad reused.' });
    expect(lines).toEqual([
      'InterstitialAd(u1) showed',
      'InterstitialAd(u1) dismissed',
      'InterstitialAd(u2) failed: Ad reused.',
    ]);
  });

  it('reports a failed load with the plugin error and goes on with the next load', async () => {
    const fake = fakePlugin();
    const sdk = createNativeAdsSdk(fake.plugin);
    const errors: string[] = [];
    const callback = {
      onAdLoaded: () => undefined,
      onAdFailedToLoad: (e: { message: string }) => void errors.push(e.message),
    };
    sdk.loadInterstitial({ adUnitId: 'u1', callback });
    sdk.loadInterstitial({ adUnitId: 'u2', callback });
    await flush();
    // A failed load leaves no advertisement to wait for, so the turn ends at once and u2 is
    // prepared.
    fake.prepares[0].reject({ code: 2, message: 'Network error.' });
    await flush();
    expect(errors).toEqual(['Network error.']);
    expect(fake.calls).toEqual(['prepareInterstitial u1', 'prepareInterstitial u2']);
  });

  it('shows the banner at the top of its box, and only while the box is visible', async () => {
    const fake = fakePlugin();
    // Stands in for the layout: box id to measured top, with null for a box that is not visible.
    const tops = new Map<string, { top: number } | null>([
      ['shown', { top: 612 }],
      ['away', null],
    ]);
    const sdk = createNativeAdsSdk(fake.plugin, (anchor) => tops.get(anchor.id) ?? null);
    const failures: string[] = [];
    const make = () =>
      sdk.createBanner({
        adUnitId: 'b1',
        size: { width: 320, height: 50 },
        listener: {
          onAdLoaded: () => undefined,
          onAdFailedToLoad: (_ad, e) => void failures.push(e.message),
        },
      });
    const away = make();
    // An object with just an id is enough where window is undefined: load then skips tracking,
    // which needs a real element.
    away.load({ id: 'away' } as HTMLElement);
    const shown = make();
    shown.load({ id: 'shown' } as HTMLElement);
    await flush();
    expect(fake.calls).toEqual(['showBanner 612']);

    fake.fire('bannerAdFailedToLoad', { code: 3, message: 'No fill.' });
    // Both banners report into this array, so a single entry shows that only the one on screen was
    // told.
    expect(failures).toEqual(['No fill.']);

    // The away banner never held the view, so disposing of it must not remove the one that is
    // showing.
    away.dispose();
    shown.dispose();
    expect(fake.calls).toEqual(['showBanner 612', 'removeBanner']);
  });
});

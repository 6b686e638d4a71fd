/*
 * Adapts the AdMob plugin to the app's ad interface, where many banner boxes and advertisements
 * share one native banner view and one full-screen slot. A banner measures its box at load and
 * again on each scroll, resize or page class change, then shows, hides or resumes the native view
 * to match. The plugin's banner events go to whichever banner showed last, kept in a shared owner
 * variable. Full-screen loads run through a promise chain, and each holds it until its
 * advertisement ends.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import {
  AdMob,
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
  InterstitialAdPluginEvents,
  type AdMobError,
} from '@capacitor-community/admob';
import type {
  AdError,
  AdsSdk,
  BannerAd,
  BannerListener,
  FullScreenContentCallback,
  InterstitialAd,
  InterstitialLoadCallback,
} from './adsSdk';

/** The part of the AdMob plugin the app uses (tests pass a fake). */
export type AdMobLike = Pick<
  typeof AdMob,
  | 'initialize'
  | 'showBanner'
  | 'hideBanner'
  | 'resumeBanner'
  | 'removeBanner'
  | 'prepareInterstitial'
  | 'showInterstitial'
  | 'addListener'
>;

/**
 * A missing or non-numeric code becomes 0, and an error without a message is itself turned into
 * text.
 */
function toAdError(error: unknown): AdError {
  const e = error as Partial<AdMobError> | undefined;
  return { code: Number(e?.code ?? 0) || 0, message: String(e?.message ?? error) };
}

/** Where a banner box is on screen, or null when it is not visible (page below, scrolled away). */
export type Measure = (anchor: HTMLElement) => { top: number } | null;

export const measureOnScreen: Measure = (anchor) => {
  const page = anchor.closest('.zb-page');
  if (!anchor.isConnected || page?.classList.contains('zb-page-below')) return null;
  const box = anchor.getBoundingClientRect();
  const view = (anchor.closest('[data-zb-area]') ?? document.documentElement).getBoundingClientRect();
  // A box counts only when it lies wholly inside its area, with one pixel of tolerance at the
  // bottom; a collapsed box of height 0 counts as hidden.
  if (box.height === 0 || box.top < view.top || box.bottom > view.bottom + 1) return null;
  return { top: Math.round(box.top) };
};

const SETTLE_MS = 200;

/**
 * The plugin shows one banner, as a native view over the web view: it is placed over the
 * box that asked for it, hidden while the box is not visible, and shown again (a new request
 * when the box has moved) once the box has stopped moving.
 */
export function createNativeAdsSdk(plugin: AdMobLike = AdMob, measure: Measure = measureOnScreen): AdsSdk {
  // Null when no banner holds the native view; events arriving then are dropped.
  let owner: NativeBanner | null = null;
  let interstitials: Promise<void> = Promise.resolve();
  // The plugin's banner view goes to the box that showed last.
  const takeOver = (banner: NativeBanner) => void (owner = banner);

  void plugin.addListener(BannerAdPluginEvents.Loaded, () => owner?.listener.onAdLoaded(owner));
  void plugin.addListener(BannerAdPluginEvents.FailedToLoad, (error: AdMobError) =>
    owner?.listener.onAdFailedToLoad(owner, toAdError(error)),
  );

  class NativeBanner implements BannerAd {
    private anchor?: HTMLElement;
    /**
     * The top of the last request, or null when this banner has none standing in the native view.
     */
    private shownAt: number | null = null;
    private hidden = false;
    private settle?: ReturnType<typeof setTimeout>;
    private stopTracking?: () => void;
    private disposed = false;

    constructor(
      private readonly adUnitId: string,
      readonly listener: BannerListener,
    ) {}

    load(anchor?: HTMLElement) {
      this.anchor = anchor;
      if (anchor && typeof window !== 'undefined') this.track(anchor);
      this.place();
    }

    private track(anchor: HTMLElement) {
      const onChange = () => this.place();
      // Scroll events of inner elements do not bubble, so capture is needed to hear them from the
      // document.
      document.addEventListener('scroll', onChange, { capture: true, passive: true });
      window.addEventListener('resize', onChange);
      const page = anchor.closest('.zb-page');
      const observer = new MutationObserver(onChange);
      if (page) observer.observe(page, { attributes: true, attributeFilter: ['class'] });
      this.stopTracking = () => {
        document.removeEventListener('scroll', onChange, { capture: true });
        window.removeEventListener('resize', onChange);
        observer.disconnect();
      };
    }

    /**
     * Compares where the box is now with where the banner was last shown. For a banner shown at
     * 120 whose box scrolls to 80, the view is hidden at once and requested again at 80 after 200
     * ms without further changes; if the box returns to 120 first, the pending request is
     * cancelled and the same banner resumes.
     */
    private place() {
      if (this.disposed) return;
      clearTimeout(this.settle);
      // Another banner has taken the native view, so the remembered position no longer describes
      // this one and a new request is needed.
      if (owner !== this) this.shownAt = null;
      const where = this.anchor ? measure(this.anchor) : { top: 0 };
      if (where && where.top === this.shownAt) {
        if (this.hidden) void plugin.resumeBanner().catch(() => undefined);
        this.hidden = false;
        return;
      }
      if (this.shownAt !== null && !this.hidden) {
        this.hidden = true;
        void plugin.hideBanner().catch(() => undefined);
      }
      if (!where) return;
      // A first showing has nothing to wait out, so only moves get the settling delay.
      this.settle = setTimeout(() => this.show(where.top), this.shownAt === null ? 0 : SETTLE_MS);
    }

    private show(top: number) {
      if (this.disposed) return;
      // Ownership changes before the request, so that its loaded or failed event reaches this
      // banner's listener.
      takeOver(this);
      this.shownAt = top;
      this.hidden = false;
      plugin
        .showBanner({
          adId: this.adUnitId,
          adSize: BannerAdSize.BANNER,
          position: BannerAdPosition.TOP_CENTER,
          margin: top,
        })
        .catch((error: unknown) => this.listener.onAdFailedToLoad(this, toAdError(error)));
    }

    dispose() {
      if (this.disposed) return;
      this.disposed = true;
      clearTimeout(this.settle);
      this.stopTracking?.();
      // Only the owner removes the native view; otherwise disposing an old box would take down the
      // banner of another.
      if (owner === this) {
        owner = null;
        void plugin.removeBanner().catch(() => undefined);
      }
    }
  }

  class NativeInterstitial implements InterstitialAd {
    fullScreenContentCallback?: FullScreenContentCallback;
    private handles: Promise<PluginListenerHandle>[] = [];
    private done = false;
    private finish!: () => void;
    /**
     * The promise runs its executor at once, so `finish` is set by the time the constructor ends.
     */
    readonly finished = new Promise<void>((resolve) => (this.finish = resolve));

    constructor(private readonly adUnitId: string) {}

    show() {
      const cb = () => this.fullScreenContentCallback;
      // A failure can come both as an event and as a rejected call; `done` lets only the first
      // through.
      const failed = (error: unknown) => {
        if (this.done) return;
        this.end();
        cb()?.onAdFailedToShowFullScreenContent(this, toAdError(error));
      };
      this.handles = [
        plugin.addListener(InterstitialAdPluginEvents.Showed, () => cb()?.onAdShowedFullScreenContent(this)),
        plugin.addListener(InterstitialAdPluginEvents.Dismissed, () => {
          if (this.done) return;
          this.end();
          cb()?.onAdDismissedFullScreenContent(this);
        }),
        plugin.addListener(InterstitialAdPluginEvents.FailedToShow, failed),
      ];
      // The show call waits until the listeners are registered, so none of its events is missed.
      void Promise.all(this.handles)
        .then(() => plugin.showInterstitial())
        .catch(failed);
    }

    /**
     * Each listener is removed once its registration has resolved, and `finish` lets the next
     * queued load begin.
     */
    private end() {
      this.done = true;
      for (const h of this.handles) void h.then((x) => x.remove()).catch(() => undefined);
      this.finish();
    }

    /**
     * Ends an advertisement without telling its callback, which also frees the queue when it was
     * never shown.
     */
    dispose() {
      if (!this.done) this.end();
    }

    toString() {
      return `InterstitialAd(${this.adUnitId})`;
    }
  }

  // The plugin holds one loaded full-screen advertisement at a time, so loads take turns:
  // the next one starts once the previous advertisement has been dismissed or has failed.
  async function loadOne(adUnitId: string, callback: InterstitialLoadCallback) {
    try {
      await plugin.prepareInterstitial({ adId: adUnitId });
    } catch (error) {
      callback.onAdFailedToLoad(toAdError(error));
      return;
    }
    const ad = new NativeInterstitial(adUnitId);
    callback.onAdLoaded(ad);
    // Holds the queue, so a loaded advertisement must be shown to its end or disposed before the
    // next load can start.
    await ad.finished;
  }

  return {
    initialize: () => plugin.initialize({}),
    createBanner: ({ adUnitId, listener }) => new NativeBanner(adUnitId, listener),
    loadInterstitial({ adUnitId, callback }) {
      // The catch keeps the chain usable: a callback that throws does not stop later loads.
      interstitials = interstitials.then(() => loadOne(adUnitId, callback)).catch(() => undefined);
    },
  };
}

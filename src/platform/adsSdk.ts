/**
 * The advertising network as the app sees it: banners and full-screen advertisements, loaded
 * on request with a unit id and reporting back through listeners. Phones use AdMob through
 * its Capacitor plugin (see adsNative.ts); a browser has no ad network, so every load fails
 * the way it does on a phone without network.
 */
export interface AdError {
  code: number;
  message: string;
}

export interface BannerListener {
  onAdLoaded(ad: BannerAd): void;
  onAdFailedToLoad(ad: BannerAd, error: AdError): void;
}

export interface BannerAd {
  /** Asks the network for the banner; `anchor` is the box the banner is shown in. */
  load(anchor?: HTMLElement): void;
  /** Releases the banner and takes it off the screen. */
  dispose(): void;
}

export interface FullScreenContentCallback {
  onAdShowedFullScreenContent(ad: InterstitialAd): void;
  onAdDismissedFullScreenContent(ad: InterstitialAd): void;
  onAdFailedToShowFullScreenContent(ad: InterstitialAd, error: AdError): void;
}

export interface InterstitialAd {
  fullScreenContentCallback?: FullScreenContentCallback;
  /** Hands the advertisement to the network for showing; the outcome comes through the callbacks. */
  show(): void;
  dispose(): void;
  toString(): string;
}

export interface InterstitialLoadCallback {
  onAdLoaded(ad: InterstitialAd): void;
  onAdFailedToLoad(error: AdError): void;
}

export interface BannerSize {
  width: number;
  height: number;
}

export const BANNER_SIZE: BannerSize = { width: 320, height: 50 };

export interface AdsSdk {
  /**
   * False where no network can ever answer (a browser): banner boxes take no room from the
   * start instead of waiting for a load to fail.
   */
  readonly raggiungibile?: boolean;
  initialize(): Promise<void>;
  createBanner(options: { adUnitId: string; size: BannerSize; listener: BannerListener }): BannerAd;
  loadInterstitial(options: { adUnitId: string; callback: InterstitialLoadCallback }): void;
}

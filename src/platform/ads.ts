import { isNativePlatform } from './platform';

import type { AdError, AdsSdk, BannerAd, BannerListener } from './adsSdk';

export * from './adsSdk';

/** What a load reports in a browser: there is no network to ask. */
export const WEB_NO_NETWORK: AdError = {
  code: 2,
  message: 'Network error: no advertising network is reachable from a browser.',
};

class WebBanner implements BannerAd {
  private disposed = false;
  constructor(private readonly listener: BannerListener) {}

  load() {
    // Answers later, as a network would.
    setTimeout(() => {
      if (!this.disposed) this.listener.onAdFailedToLoad(this, WEB_NO_NETWORK);
    }, 0);
  }

  dispose() {
    this.disposed = true;
  }
}

export const webAdsSdk: AdsSdk = {
  raggiungibile: false,
  async initialize() {},
  createBanner: ({ listener }) => new WebBanner(listener),
  loadInterstitial({ callback }) {
    setTimeout(() => callback.onAdFailedToLoad(WEB_NO_NETWORK), 0);
  },
};

let sdk: AdsSdk | undefined;
let nativeSdk: Promise<AdsSdk> | undefined;

function loadNativeSdk(): Promise<AdsSdk> {
  nativeSdk ??= import('./adsNative').then((m) => m.createNativeAdsSdk());
  return nativeSdk;
}

/**
 * The network for this platform. On phones the plugin is loaded lazily, so the first calls
 * are passed on once it is there.
 */
export function getAdsSdk(): AdsSdk {
  if (sdk) return sdk;
  if (!isNativePlatform()) return (sdk = webAdsSdk);
  sdk = {
    initialize: () => loadNativeSdk().then((s) => s.initialize()),
    createBanner(options) {
      let real: BannerAd | undefined;
      let released = false;
      return {
        load(anchor) {
          void loadNativeSdk().then((s) => {
            if (released) return;
            real = s.createBanner(options);
            real.load(anchor);
          });
        },
        dispose() {
          released = true;
          real?.dispose();
        },
      };
    },
    loadInterstitial(options) {
      void loadNativeSdk().then((s) => s.loadInterstitial(options));
    },
  };
  return sdk;
}

/** Replaces the network (tests). */
export function setAdsSdk(replacement: AdsSdk | undefined) {
  sdk = replacement;
}

/** Start-up: starts the network's initialisation; nobody waits for it or looks at its outcome. */
export function initializeAds(): void {
  try {
    getAdsSdk()
      .initialize()
      .catch(() => undefined);
  } catch {
    // A failed start is not reported and does not stop the app.
  }
}

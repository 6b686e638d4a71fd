import { useEffect, useRef, useState } from 'react';
import { BANNER_SIZE, getAdsSdk, type BannerAd, type InterstitialAd } from '../platform/ads';
import { settings } from '../lib/settings';

/**
 * Asks for a new banner for the box `anchor`. A banner that fails to load is released and
 * its box stays empty; a loaded one stays with its box until the box goes.
 */
export function richiediBanner(anchor?: HTMLElement, onVuoto?: () => void): BannerAd {
  const banner = getAdsSdk().createBanner({
    adUnitId: settings.adBannerUnitId,
    size: BANNER_SIZE,
    listener: {
      onAdLoaded: () => undefined,
      onAdFailedToLoad: (ad) => {
        ad.dispose();
        onVuoto?.();
      },
    },
  });
  banner.load(anchor);
  return banner;
}

/**
 * The 320×50 box at the bottom centre of its space; the banner is shown in its place. Where no
 * banner can come (a browser, a phone whose load failed) the box and the frame a screen puts
 * around it take no room: an empty box looks like a broken card.
 */
function BannerBox() {
  const slot = useRef<HTMLDivElement>(null);
  const [vuoto, setVuoto] = useState(() => getAdsSdk().raggiungibile === false);
  useEffect(() => {
    const banner = richiediBanner(slot.current ?? undefined, () => setVuoto(true));
    return () => banner.dispose();
  }, []);
  return (
    <div className="zb-ad-box" data-testid="ad-banner" data-vuoto={vuoto || undefined}>
      <div ref={slot} className="zb-ad-slot" aria-hidden="true" />
    </div>
  );
}

/**
 * Advertising: the banner box that screens place, and the full-screen advertisement shown
 * after a number draw or a spin. A full-screen advertisement is always loaded and then shown
 * at once; nothing is loaded in advance, counted or retried.
 */
export class AdManager {
  /** A loaded full-screen advertisement not yet handed over for showing. */
  static interstitialAd: InterstitialAd | null = null;

  /** A box holding a new banner. The box keeps its banner while it stays on its screen. */
  static loadAndShowAdv() {
    return <BannerBox />;
  }

  /** Loads a full-screen advertisement and shows it as soon as it has loaded. */
  static caricaInterstitialAdv(): Promise<void> {
    return new Promise((resolve) => {
      getAdsSdk().loadInterstitial({
        adUnitId: settings.adInterstitialUnitId,
        callback: {
          onAdLoaded: (ad) => {
            AdManager.interstitialAd = ad;
            AdManager.showInterstitialAd();
            resolve();
          },
          onAdFailedToLoad: (error) => {
            console.warn(`InterstitialAd failed to load: ${error.message}`);
            resolve();
          },
        },
      });
    });
  }

  static showInterstitialAd(): void {
    const ad = AdManager.interstitialAd;
    if (!ad) {
      console.warn('Warning: attempt to show interstitial before loaded.');
      return;
    }
    ad.fullScreenContentCallback = {
      onAdShowedFullScreenContent: () => console.log('ad onAdShowedFullScreenContent.'),
      onAdDismissedFullScreenContent: (shown) => {
        console.log(`${shown} onAdDismissedFullScreenContent.`);
        shown.dispose();
      },
      onAdFailedToShowFullScreenContent: (shown, error) => {
        console.warn(`${shown} onAdFailedToShowFullScreenContent: ${error.message}`);
        shown.dispose();
      },
    };
    ad.show();
    AdManager.interstitialAd = null;
  }
}

/**
 * The program's settings, each from a `VITE_` variable of the build with a default.
 * See the README for the list.
 */
const env = (import.meta.env ?? {}) as Record<string, string | undefined>;
const value = (key: string, fallback: string) => {
  const v = env[key];
  return v === undefined || v === '' ? fallback : v;
};

export const settings = {
  playStoreUrl: value(
    'VITE_PLAY_STORE_URL',
    'https://play.google.com/store/apps/details?id=it.tarvelio.zorbeta',
  ),
  appStoreUrl: value('VITE_APP_STORE_URL', 'https://apps.apple.com/app/id1500000000'),
  developerSiteUrl: value('VITE_DEVELOPER_SITE_URL', 'https://www.tarvelio.it'),
  versionDocumentUrl: value('VITE_VERSION_URL', 'https://www.tarvelio.it/zorbeta/config/config.json'),
  // Google's public test units: real units go in the build's environment, never in the code.
  adBannerUnitId: value('VITE_AD_BANNER_UNIT_ID', 'ca-app-pub-3940256099942544/6300978111'),
  adInterstitialUnitId: value('VITE_AD_INTERSTITIAL_UNIT_ID', 'ca-app-pub-3940256099942544/1033173712'),
  /** The build number of the web build (phones read theirs from the app information). */
  webBuildNumber: value('VITE_BUILD_NUMBER', '1'),
  appVersion: value('VITE_APP_VERSION', '1.0.0'),
};

import { isNativePlatform } from './platform';

/**
 * Routes the system Back action to `onBack`, which returns false when there is nothing left
 * to go back to. Android's button leaves the app then; in a browser one history entry is kept
 * above the app's own, so the browser's Back reaches the app first and, on the home page with
 * nothing open, leaves it.
 */
export function installBackHandler(onBack: () => boolean): () => void {
  if (isNativePlatform()) {
    let remove: (() => void) | undefined;
    void import('@capacitor/app').then(({ App }) =>
      App.addListener('backButton', () => {
        if (!onBack()) void App.exitApp();
      }).then((h) => (remove = () => void h.remove())),
    );
    return () => remove?.();
  }
  const GUARD = { zorbeta: 'guard' };
  history.replaceState({ zorbeta: 'base' }, '');
  history.pushState(GUARD, '');
  const onPop = () => {
    if (onBack()) history.pushState(GUARD, '');
    else history.back();
  };
  window.addEventListener('popstate', onPop);
  return () => window.removeEventListener('popstate', onPop);
}

import { useSyncExternalStore } from 'react';

/** From this width on the app lays itself out for a classroom PC, a whiteboard, a tablet. */
export const LARGHEZZA_LARGA = 1024;
const QUERY = `(min-width: ${LARGHEZZA_LARGA}px)`;

/** True on a wide screen, as the stylesheet's wide layout sees it. */
export function isSchermoLargo(): boolean {
  return typeof matchMedia === 'function' && matchMedia(QUERY).matches;
}

function subscribe(avvisa: () => void) {
  if (typeof matchMedia !== 'function') return () => undefined;
  const mq = matchMedia(QUERY);
  mq.addEventListener('change', avvisa);
  return () => mq.removeEventListener('change', avvisa);
}

/** Whether the screen is wide now; the component redraws when the window crosses the width. */
export function useSchermoLargo(): boolean {
  return useSyncExternalStore(subscribe, isSchermoLargo, () => false);
}

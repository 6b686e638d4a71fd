/** How far (px) the finger must pull the top of a list down for a release to reload it. */
export const SOGLIA_TIRATA = 80;
/** Where the indicator rests while the reload runs, below the top of the area. */
export const POSIZIONE_AGGIORNA = 64;
/** The indicator's lowest place, however far the finger goes. */
export const POSIZIONE_MASSIMA = 110;
/** A pull starts only once the finger has moved this far, and more down than across. */
const AVVIO = 8;

/**
 * Where the indicator is drawn for a pull of `tirata` px: it follows the finger one for one up
 * to the threshold, then ever more slowly, and never passes its lowest place.
 */
export function posizioneIndicatore(tirata: number): number {
  if (tirata <= 0) return 0;
  if (tirata <= SOGLIA_TIRATA) return tirata;
  const oltre = tirata - SOGLIA_TIRATA;
  const corsa = POSIZIONE_MASSIMA - SOGLIA_TIRATA;
  return SOGLIA_TIRATA + corsa * (1 - Math.exp(-oltre / (corsa * 2)));
}

/** How much of its ring the indicator shows for a pull (0..1): full at the threshold. */
export const arcoIndicatore = (tirata: number) => Math.min(1, Math.max(0, tirata / SOGLIA_TIRATA));

/**
 * Whether a move of (dx, dy) from where the finger came down, on an area scrolled to `scrollTop`,
 * begins a pull: downwards, more down than across, past a small dead zone, and only with the
 * area at its top (anywhere else the finger scrolls the list).
 */
export function iniziaTirata(dx: number, dy: number, scrollTop: number): boolean {
  return scrollTop <= 0 && dy > AVVIO && dy > Math.abs(dx);
}

/** Whether letting go after a pull of `tirata` px reloads. */
export const rilascioAggiorna = (tirata: number) => tirata >= SOGLIA_TIRATA;

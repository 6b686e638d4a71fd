/**
 * The first screen of a start (the real class list, or the reason it cannot come) is the one
 * thing the teacher waits for: work that can wait (the version check, the copy of the list for
 * the next start) waits for it, and then for a moment the page is idle.
 */
import { Ascoltatori } from './Ascoltatori';

/** However the start goes, the waiting work is not put off longer than this. */
export const ATTESA_MASSIMA_MS = 5_000;

let mostrato = false;
const attese = new Ascoltatori<[]>();

/** The first screen is on screen (once per start; later calls change nothing). */
export function primoSchermoMostrato() {
  if (mostrato) return;
  mostrato = true;
  attese.avvisaOgnuno();
}

/**
 * Runs `fn` once the page is idle (soon at the latest), telling it the idle milliseconds it has
 * and whether the wait ran out first; returns its cancel.
 */
export function quandoLibero(fn: (tempo: number, scaduto: boolean) => void, entroMs = 300): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback((d) => fn(d.timeRemaining(), d.didTimeout), { timeout: entroMs });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(() => fn(Infinity, false), 16);
  return () => clearTimeout(id);
}

/**
 * Runs `fn` in an idle moment after the first screen was shown (or after `ATTESA_MASSIMA_MS`,
 * should it never be); returns its cancel.
 */
export function dopoIlPrimoSchermo(fn: () => void, entroMs = 2_000): () => void {
  let annulla: (() => void) | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let smetti: (() => void) | undefined;
  const parti = () => {
    smetti?.();
    if (timer !== undefined) clearTimeout(timer);
    annulla ??= quandoLibero(fn, entroMs);
  };
  if (mostrato) parti();
  else {
    smetti = attese.subscribe(parti);
    timer = setTimeout(parti, ATTESA_MASSIMA_MS);
  }
  return () => {
    smetti?.();
    if (timer !== undefined) clearTimeout(timer);
    annulla?.();
  };
}

/** The window's size, read once and then at each resize. */
let finestra: { larghezza: number; altezza: number } | undefined;
const misura = () => (finestra = { larghezza: window.innerWidth, altezza: window.innerHeight });

/**
 * Reads the window's size now and follows it from here on. Reading `innerWidth` while a render
 * has left the page to lay out forces that layout at once: the start-up reads it before the
 * first render, so a list's first frame never pays for it.
 */
export function seguiFinestra() {
  if (finestra || typeof window === 'undefined') return;
  misura();
  window.addEventListener('resize', misura, { passive: true });
}

/**
 * How many cards of `altezza` px fill the window, in as many columns of at least `colonna` px
 * as a wide layout puts side by side, and a row more: what a list makes with its first frame.
 */
export function cardCheRiempionoLoSchermo(altezza: number, colonna: number): number {
  seguiFinestra();
  if (!finestra) return Infinity;
  return Math.max(1, Math.floor(finestra.larghezza / colonna)) * (Math.ceil(finestra.altezza / altezza) + 1);
}

/** Tests start afresh. */
export function azzeraPrimoSchermo() {
  mostrato = false;
}

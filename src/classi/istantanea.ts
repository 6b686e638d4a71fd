import { Cambiamenti } from '../dao/Cambiamenti';
import './istantanea.css';

/**
 * A copy of the class list as it was last painted, kept in the browser's storage so the next
 * start can paint it before the framework has booted (the start-up script in index.html reads
 * it). It is never more than the first screen of the list, and it goes as soon as a change of
 * the classes is committed (or the whole database is replaced or deleted), so it never shows
 * classes that have changed; a copy made by another build of the app is not shown either.
 */
export const CHIAVE_ISTANTANEA = 'zorbeta.istantanea';
export const ID_ISTANTANEA = 'zb-istantanea';
/**
 * Set on the app's first start in this browser, before anything can be stored: without it and
 * without a copy, the start-up script paints the empty list of a first visit.
 */
export const CHIAVE_AVVIATA = 'zorbeta.avviata';

export interface Istantanea {
  /** The build that painted it: another build (an update) may draw the screen differently. */
  build: string;
  posizioneAdv: number;
  html: string;
  /** The empty list of a first visit, drawn from the page itself rather than from storage. */
  primaVisita?: boolean;
}

type Archivio = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

declare global {
  interface Window {
    /** Set by the start-up script when it painted a copy. */
    __zbIstantanea?: Istantanea;
    /** Set once the app has its own first screen (or its own message): no copy may come after. */
    __zbPronto?: boolean;
  }
}

const archivio = (): Archivio | undefined => {
  try {
    return globalThis.localStorage;
  } catch {
    return undefined;
  }
};

/** The build identifier written on the page by the build; empty in tests. */
export const buildCorrente = (): string =>
  (typeof document === 'undefined' ? '' : document.documentElement.dataset.zbBuild) ?? '';

let scritture = 0;

/** How many changes of the classes this tab has seen; a copy read before one is not saved after it. */
export const contaScritture = () => scritture;

/** Drops the stored copy at every change of the classes; called once at start-up. */
export function vegliaIstantanea(store: Archivio | undefined = archivio()): () => void {
  try {
    store?.setItem(CHIAVE_AVVIATA, '1');
  } catch {
    // Refused: the start-up script then finds the database's folder and paints no empty list.
  }
  return Cambiamenti.subscribe((c) => {
    // The copy shows the rows of `classi` only: a counted draw leaves it as true as it was.
    if (!c.tutto && !Cambiamenti.tocca(c, ['classi'])) return;
    scritture++;
    store?.removeItem(CHIAVE_ISTANTANEA);
  });
}

export function salvaIstantanea(copia: Istantanea, store: Archivio | undefined = archivio()) {
  try {
    store?.setItem(CHIAVE_ISTANTANEA, JSON.stringify(copia));
  } catch {
    // Storage full or refused: the next start paints from the framework, as on a first visit.
    store?.removeItem(CHIAVE_ISTANTANEA);
  }
}

/** The copy the start-up script painted and that is still on screen, if any. */
export const istantaneaMostrata = (): Istantanea | undefined =>
  typeof window === 'undefined' || !document.getElementById(ID_ISTANTANEA)
    ? undefined
    : window.__zbIstantanea;

/** Takes the painted copy away: the real screen is in place under it, or must be seen. */
export function ritiraIstantanea() {
  if (typeof document === 'undefined') return;
  // A first visit's copy waits for the browser's storage to answer: it must not come now.
  window.__zbPronto = true;
  const el = document.getElementById(ID_ISTANTANEA);
  if (!el) return;
  el.remove();
  delete window.__zbIstantanea;
}

// What could run or load a third party, and the drawer, closed and off the screen.
const RIMOSSI =
  'script, iframe, object, embed, video, audio, ins, .zb-drawer, .zb-drawer-edge, .zb-drawer-scrim';

/**
 * A plain copy of `page` for the next start, drawn by the app's own stylesheet: the list is
 * cut after the first screen (`altezza` px), and nothing that could run or load a third party
 * is kept.
 */
export function catturaPagina(page: HTMLElement, altezza: number): string {
  const copia = (node: Node): Node | null => {
    if (node.nodeType === Node.TEXT_NODE) return document.createTextNode(node.textContent ?? '');
    if (!(node instanceof Element) || node.matches(RIMOSSI)) return null;
    if (node.matches('.zb-classi-list > li') && node.getBoundingClientRect().top > altezza) return null;
    const el = node.cloneNode(false) as Element;
    // The copy is not a page of the app: nothing that finds elements by test id finds it.
    el.removeAttribute('data-testid');
    for (const child of node.childNodes) {
      const c = copia(child);
      if (c) el.append(c);
    }
    return el;
  };
  const radice = copia(page) as HTMLElement;
  radice.classList.remove('zb-page', 'zb-page-enter', 'zb-page-below');
  for (const a of ['aria-hidden', 'inert', 'data-route', 'style']) radice.removeAttribute(a);
  return radice.outerHTML;
}

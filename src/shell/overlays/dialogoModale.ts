import { useEffect, useLayoutEffect, useRef, useSyncExternalStore, type RefObject } from 'react';
import { tieniFocusDentro } from './focusDentro';

/** The modal views open now, the topmost last. */
let aperti: readonly HTMLElement[] = [];
const ascoltatori = new Set<() => void>();
const annuncia = () => {
  for (const l of ascoltatori) l();
};

/** The topmost open modal view, if any: what must show above it has to live inside it. */
export const dialogoInCima = (): HTMLElement | undefined => aperti[aperti.length - 1];

export function subscribeDialoghi(listener: () => void): () => void {
  ascoltatori.add(listener);
  return () => ascoltatori.delete(listener);
}

/** The topmost open modal view, for a view that must stay above every dialog (the toasts). */
export const useDialogoInCima = () => useSyncExternalStore(subscribeDialoghi, dialogoInCima, () => undefined);

/**
 * Hides from screen readers everything of the page beside `d` and its ancestors (the other
 * children of each ancestor up to the body); returns what gives it back. An attribute on a few
 * elements: `inert` or a modal `<dialog>` would restyle the whole page behind in the tap's task.
 */
function nascondiIlResto(d: HTMLElement): () => void {
  const nascosti: Element[] = [];
  for (let el: HTMLElement | null = d; el && el !== document.body; el = el.parentElement) {
    for (const fratello of el.parentElement?.children ?? []) {
      if (fratello === el || fratello.hasAttribute('aria-hidden') || fratello.tagName === 'SCRIPT') continue;
      fratello.setAttribute('aria-hidden', 'true');
      nascosti.push(fratello);
    }
  }
  return () => {
    // A page that went below meanwhile keeps the attribute its own view gave it with `inert`.
    for (const el of nascosti) if (!el.hasAttribute('inert')) el.removeAttribute('aria-hidden');
  };
}

/**
 * Shows the view `dialogo` (a `popover="manual"` element with `role="dialog"` and
 * `aria-modal="true"`) as a modal for as long as the calling view is mounted: in the top layer,
 * above the page, which screen readers no longer find, the focus moved to `fuoco` (without
 * scrolling; a key pressed at once must reach it), kept inside while it is the topmost, and
 * given back where it was when the view goes. The view covers the whole screen, so no tap
 * reaches the page. Escape calls `onChiudi` instead of closing it at once, so the view plays
 * its exit before it goes; Tab and Shift+Tab go round its controls.
 */
export function useDialogoModale(
  dialogo: RefObject<HTMLElement | null>,
  onChiudi: () => void,
  fuoco?: RefObject<HTMLElement | null>,
) {
  const chiudi = useRef(onChiudi);
  useEffect(() => {
    chiudi.current = onChiudi;
  });
  useLayoutEffect(() => {
    const d = dialogo.current;
    if (!d) return;
    const prima = document.activeElement as HTMLElement | null;
    if (!d.matches(':popover-open')) d.showPopover();
    const mostra = nascondiIlResto(d);
    // The topmost before the focus moves: the view below must not take it back.
    aperti = [...aperti, d];
    (fuoco?.current ?? d).focus({ preventScroll: true });
    annuncia();
    const onKeyDown = (e: KeyboardEvent) => {
      // The view's own handler may have taken the key already.
      if (e.defaultPrevented) return;
      if (e.key === 'Escape') {
        e.preventDefault();
        chiudi.current();
        return;
      }
      tieniFocusDentro(e, d);
    };
    // Focus that lands behind the topmost view (a click on nothing, a script) comes back in.
    const onFocusIn = (e: FocusEvent) => {
      if (dialogoInCima() !== d || !(e.target instanceof Node) || d.contains(e.target)) return;
      d.focus({ preventScroll: true });
    };
    d.addEventListener('keydown', onKeyDown);
    document.addEventListener('focusin', onFocusIn);
    return () => {
      d.removeEventListener('keydown', onKeyDown);
      document.removeEventListener('focusin', onFocusIn);
      aperti = aperti.filter((x) => x !== d);
      mostra();
      if (d.matches(':popover-open')) d.hidePopover();
      annuncia();
      prima?.focus?.({ preventScroll: true });
    };
  }, [dialogo, fuoco]);
}

import { useEffect, useLayoutEffect, useRef, useSyncExternalStore, type RefObject } from 'react';

/** The modal dialogs open now, the topmost last. */
let aperti: readonly HTMLDialogElement[] = [];
const ascoltatori = new Set<() => void>();
const annuncia = () => {
  for (const l of ascoltatori) l();
};

/** The topmost open modal dialog, if any: what must show above it has to live inside it. */
export const dialogoInCima = (): HTMLDialogElement | undefined => aperti[aperti.length - 1];

export function subscribeDialoghi(listener: () => void): () => void {
  ascoltatori.add(listener);
  return () => ascoltatori.delete(listener);
}

/** The topmost open modal dialog, for a view that must stay above every dialog (the toasts). */
export const useDialogoInCima = () => useSyncExternalStore(subscribeDialoghi, dialogoInCima, () => undefined);

/**
 * Shows the `<dialog>` of `dialogo` as a modal for as long as the calling view is mounted: in
 * the top layer, with the page behind it inert. Focus moves to `fuoco` (without scrolling; a
 * key pressed at once must reach it) and goes back where it was when the view goes. Escape and
 * the platform's other close requests call `onChiudi` instead of closing it at once, so the
 * view plays its exit before it goes.
 */
export function useDialogoModale(
  dialogo: RefObject<HTMLDialogElement | null>,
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
    if (!d.open) d.showModal();
    (fuoco?.current ?? d).focus({ preventScroll: true });
    aperti = [...aperti, d];
    annuncia();
    const onCancel = (e: Event) => {
      e.preventDefault();
      chiudi.current();
    };
    d.addEventListener('cancel', onCancel);
    return () => {
      d.removeEventListener('cancel', onCancel);
      aperti = aperti.filter((x) => x !== d);
      if (d.open) d.close();
      annuncia();
      prima?.focus?.({ preventScroll: true });
    };
  }, [dialogo, fuoco]);
}

export const FOCUSABILI =
  'button:not([disabled]), [href], input, textarea, select, [tabindex]:not([tabindex="-1"])';

/**
 * Keeps Tab and Shift+Tab inside `contenitore` (a modal view): from the last control focus
 * goes back to the first, and the other way round. Call it from the view's keydown handler.
 */
export function tieniFocusDentro(
  e: { key: string; shiftKey: boolean; preventDefault(): void },
  contenitore: HTMLElement,
) {
  if (e.key !== 'Tab') return;
  const controlli = [...contenitore.querySelectorAll<HTMLElement>(FOCUSABILI)];
  if (controlli.length === 0) {
    e.preventDefault();
    return;
  }
  const primo = controlli[0];
  const ultimo = controlli[controlli.length - 1];
  const attivo = document.activeElement;
  const fuori = !(attivo instanceof Node) || !contenitore.contains(attivo);
  if (e.shiftKey && (attivo === primo || attivo === contenitore || fuori)) {
    e.preventDefault();
    ultimo.focus();
  } else if (!e.shiftKey && (attivo === ultimo || fuori)) {
    e.preventDefault();
    primo.focus();
  }
}

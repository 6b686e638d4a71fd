import { useEffect, useRef, useState, type KeyboardEvent, type MouseEvent, type PointerEvent } from 'react';

/** How long a touch or a mouse button must be held still. */
export const PRESSIONE_LUNGA_MS = 500;
/** A finger that moves more than this is scrolling, not holding. */
const TOLLERANZA_PX = 10;

/**
 * A long press (touch or mouse held still for half a second), the context menu (right click,
 * the menu key, Shift+F10, a screen reader's long-press action) or the Delete key, all reaching
 * `azione`. A press held until it fired does not also count as a tap on the element under it;
 * touch devices that raise a context menu at the same time fire once.
 */
export function usePressioneLunga(azione: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const inizio = useRef<{ x: number; y: number } | undefined>(undefined);
  /** True from a long press made with a pointer until the click that ends it. */
  const scattata = useRef(false);
  const [premuta, setPremuta] = useState(false);
  useEffect(() => () => clearTimeout(timer.current), []);

  const annulla = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
    inizio.current = undefined;
    setPremuta(false);
  };
  const scatta = () => {
    // Only a press by a pointer is followed by a click that must not count as a tap.
    scattata.current = inizio.current !== undefined;
    annulla();
    azione();
  };

  return {
    premuta,
    handlers: {
      onPointerDown: (e: PointerEvent) => {
        if (e.button !== 0) return;
        scattata.current = false;
        inizio.current = { x: e.clientX, y: e.clientY };
        setPremuta(true);
        clearTimeout(timer.current);
        timer.current = setTimeout(scatta, PRESSIONE_LUNGA_MS);
      },
      onPointerMove: (e: PointerEvent) => {
        const da = inizio.current;
        if (da && Math.hypot(e.clientX - da.x, e.clientY - da.y) > TOLLERANZA_PX) annulla();
      },
      onPointerUp: annulla,
      onPointerCancel: annulla,
      onPointerLeave: annulla,
      onContextMenu: (e: MouseEvent) => {
        e.preventDefault();
        if (scattata.current) return;
        scatta();
      },
      onClickCapture: (e: MouseEvent) => {
        if (!scattata.current) return;
        scattata.current = false;
        e.preventDefault();
        e.stopPropagation();
      },
      onKeyDown: (e: KeyboardEvent) => {
        if (e.key !== 'Delete' || e.target !== e.currentTarget) return;
        e.preventDefault();
        scatta();
      },
    },
  };
}

import { useRef, useState, type PointerEvent as ReactPointerEvent, type RefObject } from 'react';

/** How far from the left edge a swipe may start, and how fast a flick must be to count. */
export const EDGE_WIDTH = 20;
const FLING_VELOCITY = 0.365; // px per ms
const TAP_SLOP = 8;

interface Drag {
  pointerId: number;
  startX: number;
  startY: number;
  /** The drawer's offset when the drag began: 0 open, -width closed. */
  from: number;
  lastX: number;
  lastT: number;
  velocity: number;
  moved: boolean;
}

/** The pointer handlers of one surface the finger drags the drawer on. */
export interface ManiglieTrascinamento {
  onPointerDown: (e: ReactPointerEvent) => void;
  onPointerMove: (e: ReactPointerEvent) => void;
  onPointerUp: (e: ReactPointerEvent) => void;
  onPointerCancel: (e: ReactPointerEvent) => void;
}

/**
 * The finger that drags a side drawer from the left edge: a swipe from the edge strip opens it,
 * a swipe back on the drawer or beside it closes it, and a flick counts by its speed. `offset` is
 * the drawer's offset in px while a finger drags it, null otherwise; `setOpen` hears where the
 * drag left it. A tap on the strip goes to whatever lies underneath, a tap beside the drawer
 * closes it.
 */
export function useTrascinamentoBordo(
  pannello: RefObject<HTMLElement | null>,
  setOpen: (open: boolean) => void,
) {
  const [offset, setOffset] = useState<number | null>(null);
  const edgeRef = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);

  const width = () => pannello.current?.offsetWidth ?? 304;

  // The strip captures the pointer at once (it is too narrow to follow a finger otherwise); the
  // drawer only once the pointer moves, so that a tap still reaches the entry under it.
  const begin = (e: ReactPointerEvent, from: number, captureAtOnce = false) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    drag.current = {
      pointerId: e.pointerId,
      startX: e.clientX,
      startY: e.clientY,
      from,
      lastX: e.clientX,
      lastT: e.timeStamp,
      velocity: 0,
      moved: false,
    };
    if (captureAtOnce) e.currentTarget.setPointerCapture?.(e.pointerId);
  };

  const move = (e: ReactPointerEvent) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    const dt = e.timeStamp - d.lastT;
    if (dt > 0) d.velocity = (e.clientX - d.lastX) / dt;
    d.lastX = e.clientX;
    d.lastT = e.timeStamp;
    if (!d.moved && Math.abs(e.clientX - d.startX) < TAP_SLOP) return;
    if (!d.moved) e.currentTarget.setPointerCapture?.(e.pointerId);
    d.moved = true;
    setOffset(Math.min(0, Math.max(-width(), d.from + e.clientX - d.startX)));
  };

  /** Returns true when the pointer did not move: a tap. */
  const end = (e: ReactPointerEvent): boolean => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return false;
    drag.current = null;
    setOffset(null);
    if (!d.moved) return true;
    const w = width();
    const at = Math.min(0, Math.max(-w, d.from + e.clientX - d.startX));
    if (Math.abs(d.velocity) >= FLING_VELOCITY) setOpen(d.velocity > 0);
    else setOpen(at > -w / 2);
    return false;
  };

  // The edge strip catches the swipe; a plain tap on it goes to whatever lies underneath.
  const onEdgeUp = (e: ReactPointerEvent) => {
    if (!end(e)) return;
    const strip = edgeRef.current;
    if (!strip) return;
    strip.style.pointerEvents = 'none';
    const below = document.elementFromPoint(e.clientX, e.clientY);
    strip.style.pointerEvents = '';
    if (below instanceof HTMLElement) below.click();
  };

  const onScrimUp = (e: ReactPointerEvent) => {
    if (end(e)) setOpen(false);
  };

  const bordo: ManiglieTrascinamento = {
    onPointerDown: (e) => begin(e, -width(), true),
    onPointerMove: move,
    onPointerUp: onEdgeUp,
    onPointerCancel: end,
  };
  const velo: ManiglieTrascinamento = {
    onPointerDown: (e) => begin(e, 0),
    onPointerMove: move,
    onPointerUp: onScrimUp,
    onPointerCancel: end,
  };
  const drawer: ManiglieTrascinamento = {
    onPointerDown: (e) => begin(e, 0),
    onPointerMove: move,
    onPointerUp: end,
    onPointerCancel: end,
  };
  return { offset, width, edgeRef, bordo, velo, drawer };
}

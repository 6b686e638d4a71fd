import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { DatabaseService } from '../dao/DatabaseService';
import { clearCache } from '../platform/cache';
import { appLog } from './appLog';
import { FA, FaIcon } from './FaIcon';
import { Navigator } from './navigation';
import { usePage } from './NavigatorView';
import { Toast } from './Toast';
import './DrawerPage.css';

/** How far from the left edge a swipe may start, and how fast a flick must be to count. */
export const EDGE_WIDTH = 20;
const FLING_VELOCITY = 0.365; // px per ms
const TAP_SLOP = 8;

interface Voce {
  titolo: string;
  icona: number;
  onTap: () => void;
}

/** What the entries that open a screen do: given by the app's root, which knows the screens. */
export interface AzioniDrawer {
  elencoClassi: () => void;
}

let azioni: AzioniDrawer = { elencoClassi: () => undefined };

/** Installs what the entries open (the composition root does, at start-up). */
export function installaAzioniDrawer(nuove: AzioniDrawer) {
  azioni = nuove;
}

/** The three entries; none closes the drawer, which stays open under what the entry opens. */
export const vociDrawer: Voce[] = [
  { titolo: 'Elenco classi', icona: FA.list, onTap: () => azioni.elencoClassi() },
  {
    titolo: 'Elimina Cache',
    icona: FA.cogs,
    onTap: () => {
      void clearCache().catch((error: unknown) => appLog.w(`clearCache: ${String(error)}`));
      void Toast.show('Cache eliminata');
    },
  },
  {
    titolo: 'Elimina Dati',
    icona: FA.cogs,
    onTap: () => {
      void DatabaseService.delDatabase(true, () => void Toast.show('Dati eliminati.')).catch(
        (error: unknown) => appLog.e(`delDatabase: ${String(error)}`),
      );
    },
  },
];

function TopBar() {
  return (
    <div className="zb-drawer-top">
      <img className="zb-drawer-avatar" src="assets/images/numeri.jpg" alt="" width={90} height={90} />
      <span className="zb-drawer-gap-h" />
      <span className="zb-drawer-title">Zorbeta</span>
    </div>
  );
}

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

/**
 * The side drawer of the home screen, the student form and the bulk insertion screen. Nothing
 * on screen opens it: a swipe from the left edge does; a swipe back, a tap beside it or Back
 * close it.
 */
export function DrawerPage() {
  const { key: pageKey } = usePage();
  const [open, setOpen] = useState(false);
  const [offset, setOffset] = useState<number | null>(null); // px while a finger drags it
  const drawerRef = useRef<HTMLElement>(null);
  const edgeRef = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);

  useEffect(() => {
    if (!open) return;
    const before = document.activeElement as HTMLElement | null;
    const panel = drawerRef.current;
    panel?.focus({ preventScroll: true });
    const removeLayer = Navigator.addLayer({
      close: () => setOpen(false),
      // Left open under a page pushed by an entry, it waits there and Back pops that page.
      isActive: () => Navigator.topKey === pageKey || pageKey === 0,
    });
    return () => {
      removeLayer();
      // Focus goes back where it was, unless it has moved on to a page pushed meanwhile.
      if (panel?.contains(document.activeElement)) before?.focus?.({ preventScroll: true });
    };
  }, [open, pageKey]);

  const width = () => drawerRef.current?.offsetWidth ?? 304;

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

  const shown = open || offset !== null;
  const translate = offset !== null ? `${offset}px` : open ? '0px' : '-100%';
  const scrimOpacity = offset !== null ? Math.max(0, 1 + offset / Math.max(1, width())) : open ? 1 : 0;

  return (
    <>
      <div
        ref={edgeRef}
        className="zb-drawer-edge"
        style={{ width: EDGE_WIDTH }}
        data-testid="drawer-edge"
        aria-hidden="true"
        onPointerDown={(e) => begin(e, -width(), true)}
        onPointerMove={move}
        onPointerUp={onEdgeUp}
        onPointerCancel={end}
      />
      <div
        className={`zb-drawer-scrim${shown ? ' zb-shown' : ''}${offset !== null ? ' zb-dragging' : ''}`}
        style={{ opacity: scrimOpacity }}
        data-testid="drawer-scrim"
        aria-hidden="true"
        onPointerDown={(e) => begin(e, 0)}
        onPointerMove={move}
        onPointerUp={onScrimUp}
        onPointerCancel={end}
      />
      <nav
        ref={drawerRef}
        className={`zb-drawer${shown ? ' zb-shown' : ''}${offset !== null ? ' zb-dragging' : ''}`}
        style={{ transform: `translateX(${translate})` }}
        aria-label="Menu"
        aria-hidden={shown ? undefined : true}
        inert={shown ? undefined : true}
        tabIndex={-1}
        data-testid="drawer"
        data-open={open ? 'true' : 'false'}
        onKeyDown={(e) => {
          if (e.key === 'Escape') setOpen(false);
        }}
        onPointerDown={(e) => begin(e, 0)}
        onPointerMove={move}
        onPointerUp={end}
        onPointerCancel={end}
      >
        <div className="zb-drawer-list">
          <div className="zb-drawer-panel">
            <div className="zb-drawer-gap-v" />
            <TopBar />
            <div className="zb-drawer-gap-v-medium" />
            <ul className="zb-drawer-entries">
              {vociDrawer.map((v) => (
                <li key={v.titolo}>
                  <button type="button" className="zb-drawer-entry" onClick={v.onTap}>
                    <FaIcon code={v.icona} size={30} color="rgba(0, 0, 0, 0.7)" />
                    <span>{v.titolo}</span>
                  </button>
                </li>
              ))}
            </ul>
          </div>
        </div>
      </nav>
    </>
  );
}

/** Gives a screen the side drawer: `withDrawer(<>…frame…</>)`. */
export function withDrawer(children: ReactNode): ReactNode {
  return (
    <>
      {children}
      <DrawerPage />
    </>
  );
}

import { useEffect, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { FOCUSABILI } from '../overlays/focusDentro';
import { Rotella } from './Rotella';
import {
  arcoIndicatore,
  iniziaTirata,
  POSIZIONE_AGGIORNA,
  posizioneIndicatore,
  rilascioAggiorna,
} from './tiraPerAggiornare';
import './AreaScorrimento.css';

type Fase = 'fermo' | 'tira' | 'aggiorna' | 'chiude';

/** How long the indicator takes to go back, or away once the reload is done (ms). */
const USCITA_MS = 200;

/**
 * A pull on the top of `area`: follows one finger (or the mouse's main button), draws the
 * indicator through `disegna` and, once let go past the threshold, runs `onAggiorna`.
 */
function useTirata(
  area: RefObject<HTMLDivElement | null>,
  onAggiorna: (() => Promise<unknown>) | undefined,
  disegna: (tirata: number) => void,
  setFase: (f: Fase) => void,
) {
  const richiesta = useRef(onAggiorna);
  useEffect(() => {
    richiesta.current = onAggiorna;
  });
  const attiva = onAggiorna !== undefined;
  useEffect(() => {
    const el = area.current;
    if (!el || !attiva) return;
    let inizio: { x: number; y: number } | undefined;
    let tirata = 0;
    let tirando = false;
    let occupata = false;
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const dopo = (ms: number, f: () => void) => {
      const t = setTimeout(() => {
        timers.delete(t);
        f();
      }, ms);
      timers.add(t);
    };

    const giu = (x: number, y: number) => {
      inizio = occupata || el.scrollTop > 0 ? undefined : { x, y };
      tirata = 0;
      tirando = false;
    };
    /** True when the move belongs to the pull (the page must not scroll or select with it). */
    const muovi = (x: number, y: number): boolean => {
      if (!inizio) return false;
      const dx = x - inizio.x;
      const dy = y - inizio.y;
      if (!tirando) {
        if (!iniziaTirata(dx, dy, el.scrollTop)) {
          // Across, or up: the finger scrolls or swipes, and this is no pull.
          if (Math.abs(dx) > 8 || dy < -8) inizio = undefined;
          return false;
        }
        tirando = true;
        setFase('tira');
      }
      tirata = Math.max(0, dy);
      disegna(tirata);
      return true;
    };
    const su = () => {
      const eraTirata = tirando;
      inizio = undefined;
      tirando = false;
      if (!eraTirata) return false;
      if (!rilascioAggiorna(tirata) || !richiesta.current) {
        disegna(0);
        setFase('chiude');
        dopo(USCITA_MS, () => setFase('fermo'));
        return true;
      }
      occupata = true;
      setFase('aggiorna');
      disegna(-1);
      void Promise.resolve()
        .then(() => richiesta.current?.())
        .catch(() => undefined)
        .finally(() => {
          setFase('chiude');
          dopo(USCITA_MS, () => {
            occupata = false;
            disegna(0);
            setFase('fermo');
          });
        });
      return true;
    };
    // A pull ends with the finger on whatever it started on: that tap is not a tap.
    const ingoiaClick = () => {
      const stop = (e: Event) => {
        e.stopPropagation();
        e.preventDefault();
      };
      window.addEventListener('click', stop, { capture: true, once: true });
      dopo(0, () => window.removeEventListener('click', stop, { capture: true }));
    };

    const onTouchStart = (e: TouchEvent) => {
      if (e.touches.length !== 1) inizio = undefined;
      else giu(e.touches[0].clientX, e.touches[0].clientY);
    };
    const onTouchMove = (e: TouchEvent) => {
      if (e.touches.length === 1 && muovi(e.touches[0].clientX, e.touches[0].clientY) && e.cancelable)
        e.preventDefault();
    };
    const onTouchEnd = () => void su();
    const onPointerDown = (e: PointerEvent) => {
      if (e.pointerType === 'mouse' && e.button === 0) giu(e.clientX, e.clientY);
    };
    const onPointerMove = (e: PointerEvent) => {
      if (e.pointerType === 'mouse' && muovi(e.clientX, e.clientY)) e.preventDefault();
    };
    const onPointerUp = (e: PointerEvent) => {
      if (e.pointerType === 'mouse' && su()) ingoiaClick();
    };
    el.addEventListener('touchstart', onTouchStart, { passive: true });
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    el.addEventListener('touchend', onTouchEnd);
    el.addEventListener('touchcancel', onTouchEnd);
    el.addEventListener('pointerdown', onPointerDown);
    window.addEventListener('pointermove', onPointerMove);
    window.addEventListener('pointerup', onPointerUp);
    return () => {
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('touchend', onTouchEnd);
      el.removeEventListener('touchcancel', onTouchEnd);
      el.removeEventListener('pointerdown', onPointerDown);
      window.removeEventListener('pointermove', onPointerMove);
      window.removeEventListener('pointerup', onPointerUp);
      for (const t of timers) clearTimeout(t);
    };
  }, [area, attiva, disegna, setFase]);
}

/**
 * The scrolling body of a screen. Given `onAggiorna`, a pull down on its top shows the round
 * indicator and, let go past the threshold, reloads: the indicator turns until the reload ends.
 */
export function AreaScorrimento({
  className,
  testId,
  onAggiorna,
  children,
}: {
  className?: string;
  testId?: string;
  onAggiorna?: () => Promise<unknown>;
  children: ReactNode;
}) {
  const area = useRef<HTMLDivElement>(null);
  const indicatore = useRef<HTMLDivElement>(null);
  const [fase, setFase] = useState<Fase>('fermo');
  // Drawn straight on the element: a pull moves it at every frame, and the list stays as it is.
  const [disegna] = useState(() => (tirata: number) => {
    const el = indicatore.current;
    if (!el) return;
    const y = tirata < 0 ? POSIZIONE_AGGIORNA : posizioneIndicatore(tirata);
    el.style.setProperty('--zb-tirata-y', `${y}px`);
    el.style.setProperty('--zb-tirata-arco', String(tirata < 0 ? 1 : arcoIndicatore(tirata)));
  });
  useTirata(area, onAggiorna, disegna, setFase);
  // A body with nothing to focus in it takes the focus itself, so the keyboard can scroll it,
  // and then says what it is.
  useLayoutEffect(() => {
    const el = area.current;
    if (!el) return;
    if (el.querySelector(FOCUSABILI)) {
      for (const a of ['tabindex', 'role', 'aria-label']) el.removeAttribute(a);
    } else {
      el.tabIndex = 0;
      el.setAttribute('role', 'region');
      el.setAttribute('aria-label', 'Contenuto');
    }
  });
  return (
    <div
      ref={area}
      className={['zb-area', className].filter(Boolean).join(' ')}
      data-testid={testId}
      data-zb-area=""
    >
      {onAggiorna && (
        <div className="zb-tirata" aria-hidden={fase === 'aggiorna' ? undefined : true}>
          <div ref={indicatore} className="zb-tirata-cerchio" data-fase={fase}>
            {fase === 'aggiorna' ? (
              <Rotella className="zb-tirata-rotella" label="Aggiornamento" />
            ) : (
              <svg className="zb-tirata-arco" viewBox="24 24 48 48" aria-hidden="true" focusable="false">
                <circle cx="48" cy="48" r="20" pathLength="100" />
              </svg>
            )}
          </div>
        </div>
      )}
      {children}
    </div>
  );
}

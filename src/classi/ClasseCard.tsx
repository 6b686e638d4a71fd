import { settings } from 'ionicons/icons';
import { useEffect, useRef, type KeyboardEvent, type MouseEvent, type PointerEvent } from 'react';
import type { Classe } from '../dao/Classe';
import { SvgIcon } from '../helper/SvgIcon';
import { ClassiController } from './ClassiController';

export const LONG_PRESS_MS = 500;
const MOVE_SLOP = 10;

/**
 * Long press with pointer events; the context menu (the menu key, Shift+F10, a right click or
 * a screen reader's long-press action) and the Delete key reach the same action.
 */
function useLongPress(onLongPress: () => void) {
  const press = useRef({ x: 0, y: 0, down: false, fired: false });
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  const cancel = () => clearTimeout(timer.current);
  const fire = () => {
    cancel();
    if (press.current.fired) return;
    // Only a press by a pointer is followed by a click that must not count as a tap.
    press.current.fired = press.current.down;
    onLongPress();
  };
  const up = () => {
    cancel();
    press.current.down = false;
  };
  return {
    onPointerDown: (e: PointerEvent) => {
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      cancel();
      press.current = { x: e.clientX, y: e.clientY, down: true, fired: false };
      timer.current = setTimeout(fire, LONG_PRESS_MS);
    },
    onPointerMove: (e: PointerEvent) => {
      const p = press.current;
      if (p.down && Math.hypot(e.clientX - p.x, e.clientY - p.y) > MOVE_SLOP) cancel();
    },
    onPointerUp: up,
    onPointerCancel: up,
    onPointerLeave: up,
    onContextMenu: (e: MouseEvent) => {
      e.preventDefault();
      fire();
    },
    onKeyDown: (e: KeyboardEvent) => {
      if (e.key !== 'Delete') return;
      e.preventDefault();
      onLongPress();
    },
    /** True once, right after a long press, so the click that ends it is not also a tap. */
    consumeFired: () => {
      const fired = press.current.fired;
      press.current.fired = false;
      return fired;
    },
  };
}

/** One class: tap opens its students, long press asks to delete it, the gear edits it. */
export function ClasseCard({ classe, numAlunni }: { classe: Classe; numAlunni: string }) {
  const { consumeFired, ...longPress } = useLongPress(() => void ClassiController.goEliminaClasse(classe));
  return (
    <div className="zb-classe-card" data-testid="classe-card" role="group" aria-label={classe.nome}>
      <button
        type="button"
        className="zb-classe-card-main"
        aria-description="Tieni premuto per eliminare la classe"
        aria-keyshortcuts="Delete"
        {...longPress}
        onClick={() => {
          if (consumeFired()) return;
          ClassiController.selezionaClasse(classe);
        }}
      >
        <img className="zb-classe-card-img" src="assets/images/classe.png" alt="" />
        <span className="zb-classe-card-text">
          <span className="zb-classe-card-title">{classe.nome}</span>
          <span className="zb-classe-card-subtitle">{classe.descrizione}</span>
          <span className="zb-classe-card-subtitle">
            {numAlunni} {numAlunni === '1' ? 'Studente' : 'Studenti'}
          </span>
        </span>
      </button>
      <button
        type="button"
        className="zb-classe-card-gear"
        aria-label="Modifica classe"
        onClick={() => ClassiController.goInserisciModificaClasse(true, classe)}
      >
        <SvgIcon icon={settings} />
      </button>
    </div>
  );
}

import { useEffect, useId, useRef, useState, type KeyboardEvent } from 'react';
import { ellipsisVertical } from '../shell/kit/icone';
import { Navigator } from '../shell/navigation/navigation';
import { SvgIcon } from '../shell/kit/SvgIcon';
import './MenuAltro.css';

/** One entry of the menu. */
export interface VoceMenu {
  testo: string;
  icona: string;
  onScegli: () => void;
  disabled?: boolean;
  /** An entry that destroys data: set apart at the bottom, in red. */
  pericolosa?: boolean;
}

/**
 * "Altro": the class's less frequent actions behind one button, in a menu that opens under it.
 * Arrows move between entries, Escape, Back and a tap outside close it, and the focus goes back
 * to the button.
 */
export function MenuAltro({ voci }: { voci: readonly VoceMenu[] }) {
  const [aperto, setAperto] = useState(false);
  const idMenu = useId();
  const bottone = useRef<HTMLButtonElement>(null);
  const menu = useRef<HTMLDivElement>(null);

  // The layer that Back closes: taken at the tap itself, so a Back right after finds it.
  const livello = useRef<(() => void) | undefined>(undefined);
  const chiudi = (ridaiFuoco = true) => {
    livello.current?.();
    livello.current = undefined;
    setAperto(false);
    if (ridaiFuoco) bottone.current?.focus({ preventScroll: true });
  };
  const apri = () => {
    livello.current ??= Navigator.addLayer({ close: () => chiudi() });
    setAperto(true);
  };

  useEffect(() => {
    if (!aperto) return;
    menu.current?.querySelector<HTMLElement>('[role="menuitem"]:not(:disabled)')?.focus();
    const fuori = (e: PointerEvent) => {
      const t = e.target as Node | null;
      if (t && !menu.current?.contains(t) && !bottone.current?.contains(t)) chiudi(false);
    };
    document.addEventListener('pointerdown', fuori, true);
    return () => document.removeEventListener('pointerdown', fuori, true);
  }, [aperto]);
  // A list that goes while its menu is open leaves no layer behind.
  useEffect(() => () => livello.current?.(), []);

  const onKeyDown = (e: KeyboardEvent) => {
    const voci = [...(menu.current?.querySelectorAll<HTMLElement>('[role="menuitem"]:not(:disabled)') ?? [])];
    const i = voci.indexOf(document.activeElement as HTMLElement);
    const vai = (j: number) => voci[(j + voci.length) % voci.length]?.focus();
    if (e.key === 'Escape') chiudi();
    else if (e.key === 'ArrowDown') vai(i + 1);
    else if (e.key === 'ArrowUp') vai(i - 1);
    else if (e.key === 'Home') vai(0);
    else if (e.key === 'End') vai(voci.length - 1);
    else if (e.key === 'Tab') chiudi(false);
    else return;
    if (e.key !== 'Tab') e.preventDefault();
    e.stopPropagation();
  };

  const comuni = voci.filter((v) => !v.pericolosa);
  const pericolose = voci.filter((v) => v.pericolosa);
  const voce = (v: VoceMenu) => (
    <button
      key={v.testo}
      type="button"
      role="menuitem"
      className={`zb-menu-voce${v.pericolosa ? ' zb-menu-pericolosa' : ''}`}
      disabled={v.disabled}
      onClick={() => {
        chiudi();
        v.onScegli();
      }}
    >
      <SvgIcon icon={v.icona} />
      <span>{v.testo}</span>
    </button>
  );

  return (
    <div className="zb-menu-altro">
      <button
        ref={bottone}
        type="button"
        className="zb-menu-altro-bottone"
        aria-haspopup="menu"
        aria-expanded={aperto}
        aria-controls={aperto ? idMenu : undefined}
        onClick={() => (aperto ? chiudi() : apri())}
      >
        <SvgIcon icon={ellipsisVertical} />
        <span>Altro</span>
      </button>
      {aperto && (
        <div ref={menu} id={idMenu} role="menu" aria-label="Altro" className="zb-menu" onKeyDown={onKeyDown}>
          {comuni.map(voce)}
          {pericolose.length > 0 && comuni.length > 0 && <hr className="zb-menu-separa" />}
          {pericolose.map(voce)}
        </div>
      )}
    </div>
  );
}

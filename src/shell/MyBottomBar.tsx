import { useState } from 'react';
import type { Classe } from '../dao/Classe';

interface BarItem {
  label: string;
  image: string;
  onTap: () => void;
}

/** What the bar's items do: given by the app's root, which knows the screens they open. */
export interface AzioniBarra {
  elenco: () => void;
  estrai: () => void;
  fortuna: () => void;
  settings: () => void;
  info: () => void;
  aggiungiClasse: () => void;
  /** Adds a student to the class of the student list whose bar was tapped. */
  aggiungiAlunno: (classe: Classe) => void;
}

const nessuna = () => undefined;
let azioni: AzioniBarra = {
  elenco: nessuna,
  estrai: nessuna,
  fortuna: nessuna,
  settings: nessuna,
  info: nessuna,
  aggiungiClasse: nessuna,
  aggiungiAlunno: nessuna,
};

export class MyBottomBarState {
  /** Installs what the items do (the composition root does, at start-up). */
  static installaAzioni(nuove: AzioniBarra) {
    azioni = nuove;
  }

  /**
   * The five items and the active one for the page that builds the bar; the student list's bar
   * is given its class, which its "+" adds to.
   */
  static items(pagina: number, classe?: Classe): { items: BarItem[]; active: number } {
    const elenco = {
      label: 'Elenco',
      image: 'assets/images/list.png',
      onTap: () => azioni.elenco(),
    };
    const estrai = {
      label: 'Estrai',
      image: 'assets/images/dice.png',
      onTap: () => azioni.estrai(),
    };
    const settings = {
      label: 'Settings',
      image: 'assets/images/settings.png',
      onTap: () => azioni.settings(),
    };
    const info = {
      label: 'Info',
      image: 'assets/images/info.png',
      onTap: () => azioni.info(),
    };
    if (pagina === 0 || pagina === 5) {
      const add = {
        label: pagina === 5 ? 'Alunno' : 'Classe',
        image: 'assets/images/add.png',
        onTap: () =>
          pagina === 5 && classe !== undefined ? azioni.aggiungiAlunno(classe) : azioni.aggiungiClasse(),
      };
      return { items: [elenco, estrai, add, settings, info], active: 0 };
    }
    const fortuna = {
      label: 'Fortuna',
      image: 'assets/images/fortune-wheel.png',
      onTap: () => azioni.fortuna(),
    };
    return { items: [elenco, estrai, fortuna, settings, info], active: pagina };
  }
}

/** The five-item bar of the main screens, with the middle item raised, for the page it is on. */
export function MyBottomBar({ pagina, classe }: { pagina: number; classe?: Classe }) {
  const { items } = MyBottomBarState.items(pagina, classe);
  const [active, setActive] = useState(() => MyBottomBarState.items(pagina).active);
  return (
    <footer className="zb-footer">
      <nav className="zb-bottombar" aria-label="Navigazione">
        {items.map((item, i) => (
          <button
            key={item.label}
            type="button"
            className={['zb-bottombar-item', i === 2 ? 'zb-convex' : '', i === active ? 'zb-active' : '']
              .filter(Boolean)
              .join(' ')}
            aria-current={i === active ? 'page' : undefined}
            onClick={() => {
              setActive(i);
              item.onTap();
            }}
          >
            <img src={item.image} alt="" />
            <span>{item.label}</span>
          </button>
        ))}
      </nav>
    </footer>
  );
}

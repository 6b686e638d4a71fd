import { useState } from 'react';
import { MySession } from './MySession';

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
  aggiungiAlunno: () => void;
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

  static goAggiungiClasse() {
    azioni.aggiungiClasse();
  }

  static goAggiungiAlunno() {
    azioni.aggiungiAlunno();
  }

  /** The five items and the active one for the page that builds the bar. */
  static items(pagina: number): { items: BarItem[]; active: number } {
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
          MySession.paginaCorrente === 5
            ? MyBottomBarState.goAggiungiAlunno()
            : MyBottomBarState.goAggiungiClasse(),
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

/**
 * The five-item bar of the main screens, with the middle item raised. Screens set
 * `MySession.paginaCorrente` before building it.
 */
export function MyBottomBar() {
  const [pagina] = useState(() => MySession.paginaCorrente);
  const { items } = MyBottomBarState.items(pagina);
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
              // The page of this bar is the current one again when its item is tapped.
              MySession.paginaCorrente = pagina;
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

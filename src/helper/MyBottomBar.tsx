/*
 * Builds the bottom navigation bar and decides, from the page number held in MySession, which five
 * items it offers and which one is highlighted. The bar reads that number once, asks for the
 * matching items on each render, and keeps the highlight in its own state. A tap writes the page
 * number back to the session before running the item's action, because the add action reads the
 * session again to choose between a new class and a new student.
 */
import { IonFooter } from '@ionic/react';
import { useState } from 'react';
import { Alunno } from '../dao/Alunno';
import { Classe } from '../dao/Classe';
import { AlunniController } from '../alunni/AlunniController';
import { ClassiController } from '../classi/ClassiController';
import { ImpostazioniController } from '../impostazioni/ImpostazioniController';
import { InfoController } from '../info/InfoController';
import { SorteggioController } from '../sorteggio/SorteggioController';
import { MySession } from './MySession';

interface BarItem {
  label: string;
  image: string;
  onTap: () => void;
}

export class MyBottomBarState {
  static goAggiungiClasse() {
    ClassiController.goInserisciModificaClasse(false, new Classe());
  }

  static goAggiungiAlunno() {
    // The form is given no arguments, so the blank student and the insert flag must be in the
    // session before it opens.
    MySession.alunnoSelezionato = new Alunno();
    MySession.isModificaAlunno = false;
    AlunniController.goInserisciModificaAlunno();
  }

  /** The five items and the active one for the page that builds the bar. */
  static items(pagina: number): { items: BarItem[]; active: number } {
    const elenco = {
      label: 'Elenco',
      image: 'assets/images/list.png',
      onTap: () => ClassiController.refreshElencoClassiScreen(),
    };
    const estrai = {
      label: 'Estrai',
      image: 'assets/images/dice.png',
      onTap: () => SorteggioController.refreshSorteggioScreen(),
    };
    const settings = {
      label: 'Settings',
      image: 'assets/images/settings.png',
      onTap: () => ImpostazioniController.refreshImpostazioniScreen(),
    };
    const info = {
      label: 'Info',
      image: 'assets/images/info.png',
      onTap: () => InfoController.refreshInfoScreen(),
    };
    if (pagina === 0 || pagina === 5) {
      const add = {
        label: pagina === 5 ? 'Alunno' : 'Classe',
        image: 'assets/images/add.png',
        // The page is read at tap time, not taken from `pagina`, so this relies on the bar having
        // restored it first.
        onTap: () =>
          MySession.paginaCorrente === 5
            ? MyBottomBarState.goAggiungiAlunno()
            : MyBottomBarState.goAggiungiClasse(),
      };
      // Page 5 has no item of its own, so it highlights the class list at index 0, as page 0 does.
      return { items: [elenco, estrai, add, settings, info], active: 0 };
    }
    const fortuna = {
      label: 'Fortuna',
      image: 'assets/images/fortune-wheel.png',
      onTap: () => SorteggioController.refreshEstrazioniMultipleScreen(),
    };
    // The array order must follow the page numbers: page 3 highlights index 3, settings.
    return { items: [elenco, estrai, fortuna, settings, info], active: pagina };
  }
}

/**
 * The five-item bar of the main screens, with the middle item raised. Screens set
 * `MySession.paginaCorrente` before building it.
 */
export function MyBottomBar() {
  // Kept from the first render: a later render must not pick up the number another screen has
  // since stored.
  const [pagina] = useState(() => MySession.paginaCorrente);
  const { items } = MyBottomBarState.items(pagina);
  const [active, setActive] = useState(() => MyBottomBarState.items(pagina).active);
  return (
    <IonFooter className="ion-no-border">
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
    </IonFooter>
  );
}

import type { Classe } from '../dao/Classe';
import { MyBottomBarState } from '../shell/MyBottomBar';
import { Toast } from '../shell/overlays/Toast';
import { CLASSE_ASSENTE } from '../dominio/eliminaClasse';
import { ClassiController } from './ClassiController';

/**
 * A tap given to the start-up copy of the class list, remembered by the page's start-up script
 * (index.html) until the real list is ready: on a class card (to open it), on its gear (to
 * change it), or on an item of the bottom bar (by its place and its text).
 */
export type ToccoInAttesa =
  | { tipo: 'apri' | 'modifica'; idClasse: string; nome: string }
  | { tipo: 'barra'; indice: number; etichetta: string };

/** Refused: what the tap was given to is not on the real screen as the copy showed it. */
export const TOCCO_NON_ESEGUITO = 'Tocco non eseguito: la schermata è cambiata, riprova.';

declare global {
  interface Window {
    /** Set by the start-up script at the first tap on the copy. */
    __zbTocco?: ToccoInAttesa;
  }
}

/** The tap remembered on the copy, if any, taken once: it is carried out at most once. */
export function prendiToccoInAttesa(): ToccoInAttesa | undefined {
  if (typeof window === 'undefined') return undefined;
  const tocco = window.__zbTocco;
  delete window.__zbTocco;
  return tocco;
}

/**
 * Carries out on the real class list (`classi`, as loaded) the tap given to its copy, or says
 * why not: a class that is no longer there, a bar whose items are not the copy's.
 */
export function eseguiToccoInAttesa(tocco: ToccoInAttesa, classi: readonly Classe[]) {
  if (tocco.tipo === 'barra') {
    const voce = MyBottomBarState.items(0).items[tocco.indice];
    if (!voce || voce.label !== tocco.etichetta) return void Toast.show(TOCCO_NON_ESEGUITO, Toast.LUNGO);
    return voce.onTap();
  }
  const classe = classi.find((c) => c.id !== undefined && c.id === tocco.idClasse);
  if (!classe) return void Toast.show(CLASSE_ASSENTE, Toast.LUNGO);
  if (tocco.tipo === 'modifica') ClassiController.goInserisciModificaClasse(true, classe);
  else ClassiController.selezionaClasse(classe, { giaAtteso: true });
}

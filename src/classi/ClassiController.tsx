import { trash } from '../shell/icone';
import type { ReactNode } from 'react';
import { Alunno } from '../dao/Alunno';
import { Classe } from '../dao/Classe';
import { appLog } from '../lib/appLog';
import { ANNULLA_OK, conferma } from '../shell/conferma';
import { MyRouter } from '../shell/MyRouter';
import { MySession } from '../shell/MySession';
import { Navigator } from '../shell/navigation';
import { segnalaErrore } from '../shell/segnalaErrore';
import { Toast } from '../shell/Toast';
import { Utility } from '../lib/Utility';
import { AlunniController } from '../alunni/AlunniController';
import { SvgIcon } from '../shell/SvgIcon';

/** The most placeholder students a new class can be given. */
export const MAX_ALUNNI_INIZIALI = 1000;

/** The routes of the class lists, where the class screens go back to. */
export const ROUTE_ELENCHI_CLASSI = ['MainScreen', 'elencoclassi'] as const;

/** The class as stored now, for a dialog that names its count; undefined (and said) when it is gone. */
async function classeAttuale(classe: Classe): Promise<Classe | undefined> {
  const attuale = await Classe.getClasse(classe.id);
  if (attuale === undefined) void Toast.show(CLASSE_ASSENTE, 'long');
  return attuale;
}

export const CLASSE_ASSENTE = 'La classe non esiste più.';

/** Said once the draw counts of a class are back to 0. */
export const SORTEGGI_AZZERATI = 'Sorteggi azzerati';

const alunni = (n: number) => Utility.plurale(n, 'alunno', 'alunni');

/** The description line of the delete dialog: name - description (n alunni) ? */
export const descrizioneEliminaClasse = (c: Classe) =>
  `${c.nome} - ${c.descrizione} (${alunni(c.numAlunni)}) ?`;

/** The description line of the reset dialog: name description (n alunni) ? */
export const descrizioneResetSorteggi = (c: Classe) =>
  `${c.nome} ${c.descrizione} (${alunni(c.numAlunni)}) ?`;

function dialogClasse(titolo: string, descrizione: string, onOk: (close: () => void) => void) {
  conferma({
    label: titolo,
    image: <SvgIcon icon={trash} className="zb-alert-icon" style={{ color: '#f44336' }} />,
    title: <span className="zb-alert-title-text">{titolo}</span>,
    desc: <p className="zb-alert-desc-text">{descrizione}</p>,
    content: <hr className="zb-divider" />,
    ...ANNULLA_OK,
    onConferma: onOk,
  });
}

/**
 * The class pages the controller opens, given by the app's root: the class screens import this
 * controller, so it does not import them back.
 */
export interface PagineClassi {
  moduloClasse(classe: Classe): ReactNode;
  elencoClassi(): ReactNode;
}

let pagine: PagineClassi | undefined;

const pagina = <K extends keyof PagineClassi>(nome: K): PagineClassi[K] => {
  if (pagine === undefined) throw new Error('ClassiController: the class pages are not installed');
  return pagine[nome];
};

/** Navigation, dialogs and data entry points around classes. Holds no state. */
export class ClassiController {
  /** Installs the class pages (the composition root does, before the first page). */
  static installaPagine(p: PagineClassi) {
    pagine = p;
  }

  static refreshElencoClassiScreen() {
    MyRouter.pushNamed('elencoclassi');
  }

  /**
   * Every class by name and description. A failed load is said and gives the empty list;
   * `onErrore` lets the screen mark it, instead of presenting it as no classes.
   */
  static async caricaElencoClassi(onErrore?: (error: unknown) => void): Promise<Classe[]> {
    try {
      return await Classe.getElencoClassi();
    } catch (error) {
      void segnalaErrore(error, 'caricaElencoClassi');
      onErrore?.(error);
      return [];
    }
  }

  /**
   * Stores a new class with the typed number of placeholder students. A number below 0 or above
   * `MAX_ALUNNI_INIZIALI` gives none, as a text that is not a number does: a mistyped hundred
   * thousand would otherwise keep the phone busy for minutes, and a larger one exhaust its memory.
   */
  static inserisciNuovaClasse(nome: string, descrizione: string, numeroAlunniIniziale: string) {
    appLog.d(
      `ClassiController.inserisciNuovaClasse(nome:${nome},descrizione:${descrizione},numeroAlunniIniziale:${numeroAlunniIniziale})`,
    );
    const numero = Utility.toInt(numeroAlunniIniziale);
    return Classe.inserisciNuovaClasse(
      nome,
      descrizione,
      numero > 0 && numero <= MAX_ALUNNI_INIZIALI ? numero : 0,
    );
  }

  static modificaClasse(idClasse: string, nome: string, descrizione: string) {
    appLog.d(`modificaClasse(id:${idClasse},nome:${nome},descrizione:${descrizione})`);
    return Classe.modificaClasse(idClasse, nome, descrizione);
  }

  static selezionaClasse(classe: Classe) {
    MySession.selezionaClasse(classe);
    AlunniController.mostraElencoAlunni(classe.id ?? '', classe.descrizione);
  }

  static goInserisciModificaClasse(modifica: boolean, classe: Classe) {
    MySession.isModificaClasse = modifica;
    Navigator.push(pagina('moduloClasse')(classe), { name: 'ClasseScreen', animated: true });
  }

  static mostraElencoClassi() {
    Navigator.push(pagina('elencoClassi')(), { name: 'elencoclassi', animated: true });
  }

  /**
   * Asks before deleting a class, naming its students as stored now. "OK" closes the dialog and
   * deletes: the lists drop the class by themselves, and the screens of the class (its
   * students, its form) leave the stack as their class is gone. A failure is said.
   */
  static async goEliminaClasse(classe: Classe) {
    const attuale = await classeAttuale(classe);
    if (attuale === undefined) return;
    dialogClasse('Eliminare la classe', descrizioneEliminaClasse(attuale), (close) => {
      void Classe.eliminaClasse(attuale.id ?? '').catch((error: unknown) =>
        segnalaErrore(error, 'eliminaClasse'),
      );
      close();
    });
  }

  /** Asks before setting every draw count of the class back to 0; the form stays open underneath. */
  static async goEliminaSorteggiAlunniClasse(classe: Classe) {
    const attuale = await classeAttuale(classe);
    if (attuale === undefined) return;
    dialogClasse('Reset sorteggi alunni della classe: ', descrizioneResetSorteggi(attuale), (close) => {
      void Alunno.aggiornaProgressiviAlunniClasse(attuale.id ?? '').then(
        () => void Toast.show(SORTEGGI_AZZERATI),
        (error: unknown) => segnalaErrore(error, 'aggiornaProgressiviAlunniClasse'),
      );
      close();
    });
  }
}

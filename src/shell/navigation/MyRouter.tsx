import type { ReactNode } from 'react';
import type { Alunno } from '../../dao/Alunno';
import type { Classe } from '../../dao/Classe';
import type { Interrogazione, StatoValutazione } from '../../dao/Interrogazione';
import { Navigator } from './navigation';

/**
 * What each route is given when it opens: the record it works on and its mode. A screen reads
 * its parameters, never the session, so a page below keeps its own class wherever it stands.
 */
export interface ParametriRotte {
  ElencoClassiScreen: undefined;
  MainScreen: undefined;
  ImpostazioniScreen: undefined;
  SorteggioScreen: undefined;
  EstrazioniMultipleScreen: undefined;
  InfoScreen: undefined;
  /** The class form: the class to change, or a blank one to create. */
  ClasseScreen: { classe: Classe; modifica: boolean };
  /** The student list of one class, with its first read when it was started before the page. */
  ElencoAlunniScreen: { classe: Classe; primaLettura?: LetturaClasse };
  /** The student form: the class it adds to, the student it changes (a blank one to add). */
  AlunnoScreen: { classe: Classe; alunno: Alunno; modifica: boolean };
  /** The bulk insertion into one class. */
  InserimentoAlunniScreen: { classe: Classe };
  /** The roll call of one class. */
  AppelloScreen: { classe: Classe };
  AssenzeClasseScreen: { classe: Classe };
}

export type NomeRotta = keyof ParametriRotte;

/**
 * A class's list read before its page is built (at the tap that opens it): the class, its
 * students, its last draw that can be undone; `esito` once it is back, `versione` the data's
 * change count when it started (a change since makes it stale).
 */
export interface LetturaClasse {
  readonly versione: number;
  readonly dati: Promise<EsitoLetturaClasse>;
  esito?: EsitoLetturaClasse;
}

/**
 * What a class's first read brings: the class, its students with their last questioning and
 * marks, its last undoable draw, its questionings awaiting a mark (oldest first).
 */
export type EsitoLetturaClasse = [
  Classe | undefined,
  {
    alunni: Alunno[];
    ultime: ReadonlyMap<string, string>;
    valutazioni: ReadonlyMap<string, StatoValutazione>;
  },
  Interrogazione | undefined,
  readonly Interrogazione[],
];

/**
 * What a route reads before its page is pushed: its parameters with the reads started, and the
 * promise the page waits for.
 */
export type Preparazioni = {
  [N in NomeRotta]?: (params: ParametriRotte[N]) => { params: ParametriRotte[N]; pronta: Promise<unknown> };
};

/** However slow the reads (a database still opening at start-up), a prepared page is on top by then: the tap is answered. */
export const ATTESA_PREPARAZIONE_MS = 150;

/** A route to open: its name, and its parameters when it takes any. */
export type Rotta = {
  [N in NomeRotta]: ParametriRotte[N] extends undefined
    ? { name: N; params?: undefined }
    : { name: N; params: ParametriRotte[N] };
}[NomeRotta];

/**
 * The app's route table, name → page. A page opened by name alone (no parameters, as the first
 * route is) is built on a blank record.
 */
export type TabellaRotte = { [N in NomeRotta]: (params: ParametriRotte[N] | undefined) => ReactNode };

export interface RouteSettings {
  name?: string | null;
  arguments?: unknown;
}

export interface PageRoute {
  settings: RouteSettings;
  element: ReactNode;
}

let tabella: TabellaRotte | undefined;
let preparazioni: Preparazioni = {};
/** A prepared route waiting for its reads: another tap meanwhile opens nothing more. */
let inPreparazione = false;

const nomeNoto = (name: string | null | undefined): name is NomeRotta =>
  tabella !== undefined && typeof name === 'string' && Object.hasOwn(tabella, name);

export const MyRouter = {
  /** Installs the app's route table (the composition root does, before the first page). */
  registraRotte(rotte: TabellaRotte) {
    tabella = rotte;
  },

  /**
   * The page for a route name, compared exactly and case-sensitively, built with the route's
   * parameters; any name not in the table opens the class list.
   */
  generateRoute(settings: RouteSettings): PageRoute {
    if (tabella === undefined) return { settings, element: null };
    const name: NomeRotta = nomeNoto(settings.name) ? settings.name : 'ElencoClassiScreen';
    const build = tabella[name] as (params: unknown) => ReactNode;
    return { settings, element: build(settings.arguments) };
  },

  /**
   * Pushes a route with its parameters on top: at once, or with the platform's page transition
   * for the class screens the class controller opens.
   */
  /** Installs what routes read before their page is pushed (the composition root does). */
  registraPreparazioni(p: Preparazioni) {
    preparazioni = p;
  },

  /**
   * Opens a route whose page is pushed with its first data: the reads start now, and the page
   * goes on top once they are back (at the latest after `ATTESA_PREPARAZIONE_MS`), so its first
   * frame shows them, never a page without them. A route with no preparation is pushed at once.
   * A call while another prepared route waits is dropped: one tap opens one page. `attesaMassima`
   * shortens the wait, for a tap that has waited already.
   */
  apri(rotta: Rotta, options: { animated?: boolean; attesaMassima?: number } = {}): Promise<void> {
    const prepara = preparazioni[rotta.name] as
      ((params: unknown) => { params: unknown; pronta: Promise<unknown> }) | undefined;
    if (!prepara) {
      MyRouter.push(rotta, options);
      return Promise.resolve();
    }
    if (inPreparazione) return Promise.resolve();
    inPreparazione = true;
    const { params, pronta } = prepara(rotta.params);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const attesa = options.attesaMassima ?? ATTESA_PREPARAZIONE_MS;
    const limite = new Promise<void>((resolve) => (timer = setTimeout(resolve, attesa)));
    return Promise.race([pronta.catch(() => undefined), limite]).then(() => {
      clearTimeout(timer);
      inPreparazione = false;
      MyRouter.push({ ...rotta, params } as Rotta, options);
    });
  },

  push(rotta: Rotta, options: { animated?: boolean } = {}) {
    const route = MyRouter.generateRoute({ name: rotta.name, arguments: rotta.params });
    Navigator.push(route.element, { name: rotta.name, animated: options.animated ?? false });
  },
};

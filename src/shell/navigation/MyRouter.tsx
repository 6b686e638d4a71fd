import type { ReactNode } from 'react';
import type { Alunno } from '../../dao/Alunno';
import type { Classe } from '../../dao/Classe';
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
  /** The student list of one class. */
  ElencoAlunniScreen: { classe: Classe };
  /** The student form: the class it adds to, the student it changes (a blank one to add). */
  AlunnoScreen: { classe: Classe; alunno: Alunno; modifica: boolean };
  /** The bulk insertion into one class. */
  InserimentoAlunniScreen: { classe: Classe };
  /** The roll call of one class. */
  AppelloScreen: { classe: Classe };
  AssenzeClasseScreen: { classe: Classe };
}

export type NomeRotta = keyof ParametriRotte;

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
  push(rotta: Rotta, options: { animated?: boolean } = {}) {
    const route = MyRouter.generateRoute({ name: rotta.name, arguments: rotta.params });
    Navigator.push(route.element, { name: rotta.name, animated: options.animated ?? false });
  },
};

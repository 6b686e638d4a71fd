/*
 * Maps route names to screens and pushes them on the Navigator. A name is looked up in a fixed
 * table whose entries are functions, so a screen element is created only when its route is
 * requested.
 */
import type { ReactNode } from 'react';
import { Classe } from '../dao/Classe';
import { MainScreen } from '../MainScreen';
import { AlunnoScreen } from '../alunni/AlunnoScreen';
import { ElencoAlunniScreen } from '../alunni/ElencoAlunniScreen';
import { InserimentoAlunniScreen } from '../alunni/InserimentoAlunniScreen';
import { ClasseScreen } from '../classi/ClasseScreen';
import { ElencoClassiScreen } from '../classi/ElencoClassiScreen';
import { ImpostazioniScreen } from '../impostazioni/ImpostazioniScreen';
import { InfoScreen } from '../info/InfoScreen';
import { EstrazioniMultipleScreen } from '../sorteggio/EstrazioniMultipleScreen';
import { SorteggioScreen } from '../sorteggio/SorteggioScreen';
import { Navigator } from './navigation';

export interface RouteSettings {
  name?: string | null;
  arguments?: unknown;
}

export interface PageRoute {
  settings: RouteSettings;
  element: ReactNode;
}

/** Route names, compared exactly and case-sensitively, in this order. */
const ROUTES: [string, () => ReactNode][] = [
  ['elencoclassi', () => <ElencoClassiScreen />],
  ['ClasseScreen', () => <ClasseScreen classe={new Classe()} />],
  ['AlunnoScreen', () => <AlunnoScreen />],
  ['Screen_elencoAlunni', () => <ElencoAlunniScreen />],
  ['InserimentoAlunniScreen', () => <InserimentoAlunniScreen />],
  ['MainScreen', () => <MainScreen />],
  ['Screen_Impostazioni', () => <ImpostazioniScreen />],
  ['SorteggioScreen', () => <SorteggioScreen />],
  ['EstrazioniMultipleScreen', () => <EstrazioniMultipleScreen />],
  ['Screen_Info', () => <InfoScreen />],
];

export const MyRouter = {
  routeNames: ROUTES.map(([name]) => name),

  /** The page for a route name; any name not in the table opens the class list. Arguments are ignored. */
  generateRoute(settings: RouteSettings): PageRoute {
    // A missing or null name matches no entry and takes the fallback, as does one differing only
    // in case, such as 'mainscreen'.
    const match = ROUTES.find(([name]) => name === settings.name);
    const build = match ? match[1] : () => <ElencoClassiScreen />;
    // Building here gives each request its own element, and 'ClasseScreen' a new blank class each
    // time.
    return { settings, element: build() };
  },

  /** Pushes a named route, at once and without a transition. */
  pushNamed(name: string, args?: unknown) {
    const route = MyRouter.generateRoute({ name, arguments: args });
    // The requested name is pushed even when the fallback was used: an unknown 'abc' shows the
    // class list under the name 'abc'. Only the element and name go on, so `args` ends in the
    // route's settings.
    Navigator.push(route.element, { name, animated: false });
  },
};

import type { ReactNode } from 'react';
import { Navigator } from './navigation';

export interface RouteSettings {
  name?: string | null;
  arguments?: unknown;
}

export interface PageRoute {
  settings: RouteSettings;
  element: ReactNode;
}

/** A route name and the page it builds. */
export type Rotta = [string, () => ReactNode];

/** Route names, compared exactly and case-sensitively, in this order; given by the app's root. */
let ROUTES: Rotta[] = [];

export const MyRouter = {
  get routeNames() {
    return ROUTES.map(([name]) => name);
  },

  /** Installs the app's route table (the composition root does, before the first page). */
  registraRotte(rotte: Rotta[]) {
    ROUTES = rotte;
  },

  /** The page for a route name; any name not in the table opens the class list. Arguments are ignored. */
  generateRoute(settings: RouteSettings): PageRoute {
    const match = ROUTES.find(([name]) => name === settings.name);
    const build = match?.[1] ?? ROUTES.find(([name]) => name === 'elencoclassi')?.[1] ?? (() => null);
    return { settings, element: build() };
  },

  /** Pushes a named route, at once and without a transition. */
  pushNamed(name: string, args?: unknown) {
    const route = MyRouter.generateRoute({ name, arguments: args });
    Navigator.push(route.element, { name, animated: false });
  },
};

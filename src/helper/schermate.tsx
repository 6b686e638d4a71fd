import { lazy, Suspense, type ComponentType } from 'react';

/** A screen whose code loads on its first use, or earlier when `precaricaSchermate` runs. */
export interface SchermataDifferita<P extends object> {
  (props: P): React.JSX.Element;
  /** The screen's own component, once its code has loaded. */
  carica: () => Promise<ComponentType<P>>;
}

const tutte: SchermataDifferita<never>[] = [];

function differita<P extends object>(load: () => Promise<ComponentType<P>>): SchermataDifferita<P> {
  let caricata: Promise<ComponentType<P>> | undefined;
  const carica = () => (caricata ??= load());
  const Lazy = lazy(() => carica().then((c) => ({ default: c })));
  const Schermata = (props: P) => (
    // The page is empty for the moment its code takes to arrive, the first time only.
    <Suspense fallback={null}>
      <Lazy {...props} />
    </Suspense>
  );
  Schermata.carica = carica;
  tutte.push(Schermata as SchermataDifferita<never>);
  return Schermata;
}

/**
 * Every screen but the class list: none is on the first screen, so none is evaluated before
 * it. They load in the background once the class list is ready.
 */
export const AlunnoScreen = differita(() => import('../alunni/AlunnoScreen').then((m) => m.AlunnoScreen));
export const ElencoAlunniScreen = differita(() =>
  import('../alunni/ElencoAlunniScreen').then((m) => m.ElencoAlunniScreen),
);
export const InserimentoAlunniScreen = differita(() =>
  import('../alunni/InserimentoAlunniScreen').then((m) => m.InserimentoAlunniScreen),
);
export const ClasseScreen = differita(() => import('../classi/ClasseScreen').then((m) => m.ClasseScreen));
export const ImpostazioniScreen = differita(() =>
  import('../impostazioni/ImpostazioniScreen').then((m) => m.ImpostazioniScreen),
);
export const InfoScreen = differita(() => import('../info/InfoScreen').then((m) => m.InfoScreen));
export const SorteggioScreen = differita(() =>
  import('../sorteggio/SorteggioScreen').then((m) => m.SorteggioScreen),
);
export const EstrazioniMultipleScreen = differita(() =>
  import('../sorteggio/EstrazioniMultipleScreen').then((m) => m.EstrazioniMultipleScreen),
);

/** Loads every screen's code, so later taps find it ready. */
export function precaricaSchermate(): Promise<unknown> {
  return Promise.all(tutte.map((s) => s.carica()));
}

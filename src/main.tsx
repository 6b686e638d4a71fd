// The database engine starts before anything else, so the wasm loads while the interface does.
import { engineStatus } from './app/engineFirst';

import './shell/look/base.css';
import '@fontsource/poppins/400.css';
import '@fontsource/poppins/500.css';
import '@fontsource/poppins/600.css';
import '@fontsource/poppins/700.css';
import '@fontsource/poppins/800.css';
import '@fontsource/lato/400.css';
import '@fontsource/lato/700.css';
import './shell/look/theme.css';
import './shell/look/schermoLargo.css';

import { startTransition, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { vegliaIstantanea } from './classi/istantanea';
import { ControlloAvvio, TEMPO_AVVIO_MS } from './dao/ControlloAvvio';
import { installEliminaDatiDialog } from './dominio/eliminaDatiDialog';
import { init } from './app/init';
import { Clock } from './lib/Clock';
import { dopoIlPrimoSchermo, seguiFinestra } from './lib/primoSchermo';
import { initializeAds } from './platform/ads';
import type { EngineStatusSource } from './platform/sqlite/startEngine';
import { ZorbetaApp } from './app/ZorbetaApp';
import { installaGanci } from './test/ganciBrowser';

/** Resolves once the database engine has started (it may wait for another tab to let it go). */
const engineReady = (source: Pick<EngineStatusSource, 'current' | 'subscribe'>) =>
  new Promise<void>((resolve) => {
    if (source.current === 'ready') return resolve();
    // An engine still starting after a while is checked anyway: the check then says it is silent.
    setTimeout(() => source.current === 'starting' && resolve(), TEMPO_AVVIO_MS);
    const stop = source.subscribe((status) => {
      if (status !== 'ready') return;
      stop();
      resolve();
    });
  });

/** Start-up: platform binding, advertising (not awaited), the log, then the root application. */
function main() {
  vegliaIstantanea();
  initializeAds();
  init();
  // Before any screen opens the database: it must answer, and hold only what the app made.
  void ControlloAvvio.avvia(engineReady(engineStatus));
  installEliminaDatiDialog();
  // The first date a screen shows would pay for loading Intl's Italian data: paid in an idle
  // moment after the first screen instead, before the teacher opens a class or confirms a draw.
  dopoIlPrimoSchermo(() => Clock.preparaFormati());
  // Shared classes connect once the first screen is up; with none, nothing of sync is loaded.
  dopoIlPrimoSchermo(() => void import('./dominio/sync/avvioSync').then((m) => m.avviaSync()));
  // The browser tests' and benchmarks' seams, only in the build made for them (`--mode e2e`):
  // the shipped build has none of it.
  if (import.meta.env.MODE === 'e2e') installaGanci();
  // Before the first render, while the page is laid out: the lists size their first frame by it.
  seguiFinestra();
  const root = createRoot(document.getElementById('root')!);
  // The first render in slices, so the page answers meanwhile and no task holds it for long.
  startTransition(() =>
    root.render(
      <StrictMode>
        <ZorbetaApp engineStatus={engineStatus} />
      </StrictMode>,
    ),
  );
}

main();

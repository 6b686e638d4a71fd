import { lazy, Suspense, useEffect, useState } from 'react';
import './composizione';
import { ControlloAvvio, type StatoAvvio } from '../dao/ControlloAvvio';
import { AttesaHost } from '../shell/overlays/AttesaHost';
import { AlertHost } from '../shell/overlays/MyAlert';
import { dopoIlPrimoSchermo } from '../lib/primoSchermo';
import { MyRouter } from '../shell/navigation/MyRouter';
import { Navigator } from '../shell/navigation/navigation';
import { PageStack } from '../shell/navigation/PageStack';
import { ToastHost } from '../shell/overlays/ToastHost';
import { ritiraIstantanea } from '../classi/istantanea';
import { installBackHandler } from '../platform/backButton';
import { seguiTastiera } from '../shell/kit/tastiera';
import type { EngineStatus } from '../platform/sqlite/workerEngine';

export const APP_TITLE = 'Zorbeta APP';

/** The screen of a database that cannot be used as it is: rare, so its code (repair, backup) loads only then. */
/** The full-screen view of a draw, opened only from screens that come after the first one. */
const MostraAllaClasseHost = lazy(() =>
  import('../shell/overlays/MostraAllaClasse').then((m) => ({ default: m.MostraAllaClasseHost })),
);

const BloccoDati = lazy(() => import('./BloccoDati').then((m) => ({ default: m.BloccoDati })));

/** Shown instead of the app while another tab holds the database; the app opens once it is free. */
function AltraScheda() {
  return (
    <div className="zb-blocked" role="alert">
      <p>
        <strong>Zorbeta è già aperta in un&apos;altra scheda.</strong>
      </p>
      <p>Chiudi l&apos;altra scheda per continuare qui: l&apos;app si aprirà da sola.</p>
    </div>
  );
}

function ErroreDatabase({ message, telefono }: { message?: string; telefono: boolean }) {
  return (
    <div className="zb-blocked" role="alert">
      <p>
        <strong>Impossibile aprire i dati di Zorbeta.</strong>
      </p>
      {telefono ? (
        <p>
          Il telefono non ha aperto il database dell&apos;app: chiudi Zorbeta e riaprila; se non basta, libera
          spazio.
        </p>
      ) : (
        <p>Il browser non consente di salvare i dati dell&apos;app (modalità privata o spazio esaurito).</p>
      )}
      {message && <p style={{ fontSize: 13, color: '#777' }}>{message}</p>}
    </div>
  );
}

export interface ZorbetaAppProps {
  engineStatus?: {
    current: EngineStatus;
    message?: string;
    subscribe(l: (s: EngineStatus, m?: string) => void): () => void;
    /** Where the app runs: the start-up error names the browser or the phone. */
    platform?: 'web' | 'android' | 'ios';
  };
}

/** The root of the app: the light theme, the page stack from "MainScreen", dialogs and toasts. */
export function ZorbetaApp({ engineStatus }: ZorbetaAppProps) {
  const [status, setStatus] = useState<{ state: EngineStatus; message?: string }>({
    state: engineStatus?.current ?? 'ready',
  });
  const [avvio, setAvvio] = useState<StatoAvvio>(ControlloAvvio.stato);
  // What no first screen shows comes once the first screen is there.
  const [dopoLaLista, setDopoLaLista] = useState(false);
  useEffect(() => dopoIlPrimoSchermo(() => setDopoLaLista(true)), []);
  useEffect(() => ControlloAvvio.subscribe(setAvvio), []);
  // The home page is in the stack before the first render, so the first screen takes one pass.
  useState(() => {
    // The light theme needs no applying: its roles are the palette's, on :root in the stylesheet.
    document.title = APP_TITLE;
    Navigator.reset(MyRouter.generateRoute({ name: 'MainScreen' }).element, 'MainScreen');
  });
  useEffect(() => {
    const removeBack = installBackHandler(() => Navigator.back());
    const stopTastiera = seguiTastiera();
    const removeStatus = engineStatus?.subscribe((state, message) => setStatus({ state, message }));
    // The engine may have settled between the first render and this subscription.
    if (engineStatus) setStatus({ state: engineStatus.current, message: engineStatus.message });
    return () => {
      removeBack();
      stopTastiera();
      removeStatus?.();
    };
  }, [engineStatus]);

  const bloccata = status.state === 'busy' || status.state === 'failed' || avvio.stato === 'bloccato';
  // The copy of the list painted at start-up would hide why the list cannot come.
  useEffect(() => {
    if (bloccata) ritiraIstantanea();
  }, [bloccata]);

  return (
    <div className="zb-app">
      <PageStack />
      <AttesaHost />
      <AlertHost />
      {dopoLaLista && (
        <Suspense fallback={null}>
          <MostraAllaClasseHost />
        </Suspense>
      )}
      <ToastHost />
      {status.state === 'busy' && <AltraScheda />}
      {status.state === 'failed' && (
        <ErroreDatabase
          message={status.message}
          telefono={engineStatus?.platform !== undefined && engineStatus.platform !== 'web'}
        />
      )}
      {status.state !== 'failed' && avvio.stato === 'bloccato' && (
        <Suspense fallback={null}>
          <BloccoDati motivo={avvio.motivo} />
        </Suspense>
      )}
    </div>
  );
}

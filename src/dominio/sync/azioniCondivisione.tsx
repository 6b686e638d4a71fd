/*
 * Turns a teacher's tap on a shared class into a question, a call to Sync and a visible result.
 * Once a button is pressed, its handler closes the dialog and passes the Sync call to conAttesa,
 * which owns the wait overlay and the error report. Where Sync answers with a code, the code then
 * goes on to mostra. The exported functions return before that work ends, so a caller cannot await
 * the outcome or catch its failure.
 */
import { appLog } from '../../lib/appLog';
import { Attesa } from '../../shell/overlays/Attesa';
import { conferma } from '../../shell/overlays/conferma';
import { MyAlert, CONFIRM_STYLE } from '../../shell/overlays/MyAlert';
import { messaggioErrore, Toast } from '../../shell/overlays/Toast';
import { ServerScuola } from './serverScuola';
import { SERVER_MANCANTE, Sync } from './Sync';

/**
 * The class's sharing actions as the teacher meets them: each asks first where it matters,
 * shows a wait while the server is asked, and says what came of it. The code's dialog (with its
 * QR encoder) is fetched only when a code is shown.
 */
const mostra = async (codice: string) => (await import('./DialogoCodice')).mostraCodice(codice);

/**
 * Failures of f end here: they are logged under contesto, shown as a toast and turned into
 * undefined. Callers can therefore drop the promise with void without an unhandled rejection from
 * f, but must treat undefined as no result.
 */
async function conAttesa<T>(testo: string, f: () => Promise<T>, contesto: string): Promise<T | undefined> {
  Attesa.mostra(testo);
  try {
    // The await matters: returning the bare promise would run finally at once, hiding the wait
    // while f is still working, and a rejection would slip past the catch.
    return await f();
  } catch (e) {
    appLog.e(`${contesto}: ${String(e)}`);
    void Toast.show(messaggioErrore(e), Toast.LUNGO * 2);
    return undefined;
  } finally {
    // Runs on success and on failure alike, so an error never leaves the screen covered.
    Attesa.nascondi();
  }
}

const titolo = (t: string) => <span className="zb-alert-title-text zb-secondary-text">{t}</span>;
const riga = <hr className="zb-divider zb-divider-green" />;

/**
 * Sharing needs a server address, so its absence is told before any question is asked. The address
 * is read once, and the dialog names that same value.
 */
export function condividiClasse(idClasse: string, nome: string) {
  const server = ServerScuola.indirizzo;
  if (server === null) {
    void Toast.show(SERVER_MANCANTE, Toast.LUNGO * 2);
    return;
  }
  conferma({
    label: 'Condividi classe',
    image: null,
    title: titolo('Condividi classe'),
    desc: riga,
    content: (
      <p>
        La classe {nome} sarà sincronizzata attraverso il server della scuola ({server}) con i dispositivi a
        cui darai il suo codice.
      </p>
    ),
    annulla: { child: 'Annulla', testId: 'annulla' },
    azione: { child: 'Condividi', testId: 'conferma-condividi' },
    onConferma: (close) => {
      // The question goes away first, so the wait is not shown together with a dialog whose
      // buttons could be pressed again.
      close();
      // A failed call gives undefined, and the && then skips the code dialog; conAttesa has
      // already told the teacher why.
      void conAttesa('Condivisione della classe…', () => Sync.condividi(idClasse), 'condividiClasse').then(
        (codice) => void (codice && mostra(codice)),
      );
    },
  });
}

/**
 * Goes straight to the wait with no question, unlike the actions that change how the class is
 * shared.
 */
export function mostraCodiceClasse(idClasse: string) {
  void conAttesa('Codice classe…', () => Sync.codice(idClasse), 'mostraCodiceClasse').then(
    (codice) => void (codice && mostra(codice)),
  );
}

export function cambiaCodiceClasse(idClasse: string, nome: string) {
  conferma({
    label: 'Cambia codice',
    image: null,
    title: titolo('Cambia codice'),
    desc: riga,
    content: (
      <p>
        Il codice attuale di {nome} smetterà di funzionare: gli altri dispositivi dovranno unirsi di nuovo con
        il nuovo codice.
      </p>
    ),
    annulla: { child: 'Annulla', testId: 'annulla' },
    azione: { child: 'Cambia codice', testId: 'conferma-cambia-codice' },
    onConferma: (close) => {
      close();
      // The value shown is the one cambiaCodice returns, so the teacher sees the replacement to
      // hand out again.
      void conAttesa('Cambio del codice…', () => Sync.cambiaCodice(idClasse), 'cambiaCodiceClasse').then(
        (codice) => void (codice && mostra(codice)),
      );
    },
  });
}

export function smettiDiCondividereClasse(idClasse: string, nome: string) {
  conferma({
    label: 'Smetti di condividere',
    image: null,
    title: titolo('Smetti di condividere'),
    desc: riga,
    content: (
      <p>
        {nome} resterà solo su questo dispositivo: le modifiche non saranno più inviate né ricevute. Gli altri
        dispositivi tengono la loro copia.
      </p>
    ),
    annulla: { child: 'Annulla', testId: 'annulla' },
    azione: { child: 'Smetti', testId: 'conferma-smetti' },
    onConferma: (close) => {
      close();
      void conAttesa('Un momento…', () => Sync.smettiDiCondividere(idClasse), 'smettiDiCondividere').then(
        () => void Toast.show(`${nome} è ora solo su questo dispositivo.`, Toast.LUNGO),
      );
    },
  });
}

/** A class another device deleted: delete it here too, or keep it as this device's own. */
export function scegliClasseEliminata(idClasse: string, testo: string) {
  // Built directly on MyAlert because neither button is a plain cancel: keeping the class and
  // deleting it each run their own Sync call.
  void new MyAlert({
    style: CONFIRM_STYLE,
    label: 'Classe eliminata su un altro dispositivo',
    image: null,
    title: titolo('Classe eliminata'),
    desc: riga,
    content: <p>{testo}. Vuoi eliminarla anche qui o tenerla come tua, solo su questo dispositivo?</p>,
    buttons: [
      {
        child: 'Tienila',
        testId: 'tieni-classe',
        once: true,
        onPressed: (close) => {
          close();
          void conAttesa('Un momento…', () => Sync.tieniComeMia(idClasse), 'tieniComeMia');
        },
      },
      {
        child: 'Elimina anche qui',
        testId: 'elimina-anche-qui',
        once: true,
        onPressed: (close) => {
          close();
          void conAttesa('Eliminazione…', () => Sync.eliminaAncheQui(idClasse), 'eliminaAncheQui');
        },
      },
    ],
  }).show();
}

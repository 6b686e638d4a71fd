/*
 * Builds the page that replaces the app's work while the start-up check blocks the data. The
 * reason for the block picks the text and decides whether repair or retry is offered. Every action
 * that touches the data runs through one wrapper, which holds the shared busy flag and the message
 * line at the foot of the page. A successful repair switches the component to a second page, and
 * the user leaves that one by releasing the block through `ControlloAvvio`.
 */
import { esegui } from '../dominio/comandi';
import { useState } from 'react';
import { ControlloAvvio, type MotivoBlocco } from '../dao/ControlloAvvio';
import { FileOriginale } from '../dao/fileOriginale';
import { descriviRiparazione } from '../dao/riparazione';
import { Clock } from '../lib/Clock';
import { salvaFile } from '../platform/files';
import { ESPORTA_ORIGINALE } from '../impostazioni/BackupController';

/**
 * Must stay above `TESTI`, whose templates read it while the module loads. The button names are
 * typed by hand in this text, while the export button takes its label from `ESPORTA_ORIGINALE`:
 * change them together.
 */
const RIPARA =
  "«Ripara» ricostruisce i dati da ogni riga che si legge ancora e tiene da parte il file così com'era, che puoi salvare con «Esporta il file originale», anche dalle Impostazioni, finché non lo elimini.";

/**
 * The `Record` type makes a new reason fail to compile until it has a title and a text. The text
 * for `nonRisponde` leaves `RIPARA` out because the page offers no repair button for that reason.
 */
const TESTI: Record<MotivoBlocco, { titolo: string; testo: string }> = {
  danneggiato: {
    titolo: 'I dati di Zorbeta sono danneggiati.',
    testo: `Il controllo all'avvio ha trovato una parte rovinata nel file dei dati. ${RIPARA} Puoi anche eliminare tutti i dati e ricominciare.`,
  },
  trigger: {
    titolo: 'I dati di Zorbeta contengono istruzioni che l’app non ha scritto.',
    testo: `I dati non sono rovinati, ma il file contiene un trigger (un'istruzione che si attiva da sola), lasciato di solito dall'importazione di un archivio con una versione precedente dell'app. ${RIPARA}`,
  },
  vista: {
    titolo: 'Una tabella dei dati di Zorbeta è stata sostituita.',
    testo: `Al posto di una tabella dell'app il file contiene una vista (una tabella finta), lasciata di solito dall'importazione di un archivio con una versione precedente dell'app. ${RIPARA}`,
  },
  nonRisponde: {
    titolo: 'I dati di Zorbeta non rispondono.',
    testo:
      "Il database dell'app non ha risposto entro qualche secondo. Puoi riprovare, salvarne una copia così com'è con «Esporta dati», oppure eliminare tutti i dati e ricominciare.",
  },
};

export const COPIA_SALVATA = 'Copia dei dati salvata.';
/**
 * Shared by both exports, of the current data and of the original file.
 */
export const COPIA_IMPOSSIBILE = 'Impossibile leggere i dati: il database non risponde.';
export const ELIMINAZIONE_IMPOSSIBILE = 'Impossibile eliminare i dati: il database non risponde.';
export const RIPARAZIONE_IMPOSSIBILE =
  'Non è stato possibile riparare i dati: salvane una copia con «Esporta dati», poi elimina i dati e importa un archivio.';

/**
 * Shown instead of the app when the start-up check finds the database not sound or silent: it
 * says so and offers the ways out, since no screen of the app can work on that file.
 */
export function BloccoDati({ motivo }: { motivo: MotivoBlocco }) {
  const [conferma, setConferma] = useState(false);
  // Undefined until a repair succeeds. The page tests for undefined and not for truth, so even an
  // empty description would count as repaired.
  const [riparato, setRiparato] = useState<string>();
  const [messaggio, setMessaggio] = useState<string>();
  // One flag for all the actions, so that no second one starts from a button while the first is
  // still working on the same data.
  const [occupato, setOccupato] = useState(false);
  const { titolo, testo } = TESTI[motivo];

  // Turns a piece of work into a click handler. The work returns the text to show, or undefined to
  // leave the message line empty.
  const azione = (work: () => Promise<string | undefined>) => async () => {
    setOccupato(true);
    // Clears the old result first, so a run that throws does not leave the message of an earlier
    // action on screen.
    setMessaggio(undefined);
    try {
      setMessaggio(await work());
    } finally {
      // In `finally`, so the buttons come back even when the work rejects.
      setOccupato(false);
    }
  };

  const esporta = azione(async () => {
    const bytes = await ControlloAvvio.esportaFile();
    if (!bytes) return COPIA_IMPOSSIBILE;
    // The success message is returned only after this await, so it never appears while the save is
    // still pending.
    await salvaFile(`zorbeta-${Clock.oggi()}.db`, bytes, 'application/x-sqlite3');
    return COPIA_SALVATA;
  });
  const esportaOriginale = azione(async () => {
    // The catch covers the read alone: a failed read and a missing file both end as undefined and
    // give the same message.
    const bytes = await FileOriginale.leggi().catch(() => undefined);
    if (!bytes) return COPIA_IMPOSSIBILE;
    await salvaFile(FileOriginale.nomeFile(), bytes, 'application/x-sqlite3');
    return COPIA_SALVATA;
  });
  const elimina = azione(async () => {
    // Runs before the first await, so it is drawn together with the busy flag: the question closes
    // and the usual buttons come back already disabled.
    setConferma(false);
    return (await esegui('eliminaFileIlleggibile', {})) ? undefined : ELIMINAZIONE_IMPOSSIBILE;
  });
  const ripara = azione(async () => {
    const esito = await esegui('ripara', undefined);
    if (!esito) return RIPARAZIONE_IMPOSSIBILE;
    // Setting this text is what brings up the repaired page at the next render. A falsy outcome
    // returns before it and leaves the ordinary page, with its other ways out, in place.
    setRiparato(descriviRiparazione(esito));
    return undefined;
  });
  // No result is read here: `ZorbetaApp` follows the state of `ControlloAvvio` and shows this
  // component only while that state is `bloccato`.
  const riprova = azione(async () => {
    await ControlloAvvio.riprova();
    return undefined;
  });

  // Comes after all the hooks, which React needs called in the same order at each render.
  // Repairing does not release the block here; "Continua" does, so the user can read the outcome
  // and export the original file first.
  if (riparato !== undefined)
    return (
      <div className="zb-blocked zb-blocco-dati" role="alert" data-testid="blocco-dati">
        <p>
          <strong>Dati riparati.</strong>
        </p>
        <p>{riparato}</p>
        <div className="zb-blocco-azioni">
          <button
            type="button"
            className="zb-blocco-bottone"
            disabled={occupato}
            onClick={() => ControlloAvvio.libera()}
          >
            Continua
          </button>
          <button
            type="button"
            className="zb-blocco-bottone"
            disabled={occupato}
            onClick={() => void esportaOriginale()}
          >
            {ESPORTA_ORIGINALE}
          </button>
        </div>
        <p className="zb-blocco-messaggio" role="status">
          {occupato ? 'Attendere…' : messaggio}
        </p>
      </div>
    );

  return (
    <div className="zb-blocked zb-blocco-dati" role="alert" data-testid="blocco-dati">
      <p>
        <strong>{titolo}</strong>
      </p>
      <p>{testo}</p>
      {conferma ? (
        <div className="zb-blocco-azioni" role="group" aria-label="Eliminare tutti i dati ? ">
          <p>Eliminare tutti i dati ? </p>
          <button type="button" className="zb-blocco-bottone" onClick={() => setConferma(false)}>
            Annulla
          </button>
          <button
            type="button"
            className="zb-blocco-bottone"
            disabled={occupato}
            onClick={() => void elimina()}
          >
            OK
          </button>
        </div>
      ) : (
        <div className="zb-blocco-azioni">
          {motivo !== 'nonRisponde' && (
            <button
              type="button"
              className="zb-blocco-bottone"
              disabled={occupato}
              onClick={() => void ripara()}
            >
              Ripara
            </button>
          )}
          {motivo === 'nonRisponde' && (
            <button
              type="button"
              className="zb-blocco-bottone"
              disabled={occupato}
              onClick={() => void riprova()}
            >
              Riprova
            </button>
          )}
          <button
            type="button"
            className="zb-blocco-bottone"
            disabled={occupato}
            onClick={() => void esporta()}
          >
            Esporta dati
          </button>
          <button
            type="button"
            className="zb-blocco-bottone"
            disabled={occupato}
            onClick={() => setConferma(true)}
          >
            Elimina dati
          </button>
        </div>
      )}
      <p className="zb-blocco-messaggio" role="status">
        {occupato ? 'Attendere…' : messaggio}
      </p>
    </div>
  );
}

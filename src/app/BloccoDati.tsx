import { useState } from 'react';
import { ControlloAvvio } from '../dao/ControlloAvvio';
import { Clock } from '../lib/Clock';
import { salvaFile } from '../platform/files';

const TESTI = {
  danneggiato: {
    titolo: 'I dati di Zorbeta sono danneggiati.',
    testo:
      "Il controllo all'avvio ha trovato un problema nel database dell'app. Puoi salvarne una copia così com'è con «Esporta dati», oppure eliminare tutti i dati e ricominciare.",
  },
  nonRisponde: {
    titolo: 'I dati di Zorbeta non rispondono.',
    testo:
      "Il database dell'app non ha risposto entro qualche secondo. Puoi riprovare, salvarne una copia così com'è con «Esporta dati», oppure eliminare tutti i dati e ricominciare.",
  },
} as const;

export const COPIA_SALVATA = 'Copia dei dati salvata.';
export const COPIA_IMPOSSIBILE = 'Impossibile leggere i dati: il database non risponde.';
export const ELIMINAZIONE_IMPOSSIBILE = 'Impossibile eliminare i dati: il database non risponde.';

/**
 * Shown instead of the app when the start-up check finds the database not sound or silent: it
 * says so and offers the ways out, since no screen of the app can work on that file.
 */
export function BloccoDati({ motivo }: { motivo: 'danneggiato' | 'nonRisponde' }) {
  const [conferma, setConferma] = useState(false);
  const [messaggio, setMessaggio] = useState<string>();
  const [occupato, setOccupato] = useState(false);
  const { titolo, testo } = TESTI[motivo];

  const azione = (work: () => Promise<string | undefined>) => async () => {
    setOccupato(true);
    setMessaggio(undefined);
    try {
      setMessaggio(await work());
    } finally {
      setOccupato(false);
    }
  };

  const esporta = azione(async () => {
    const bytes = await ControlloAvvio.esportaFile();
    if (!bytes) return COPIA_IMPOSSIBILE;
    await salvaFile(`zorbeta-${Clock.oggi()}.db`, bytes, 'application/x-sqlite3');
    return COPIA_SALVATA;
  });
  const elimina = azione(async () => {
    setConferma(false);
    return (await ControlloAvvio.elimina()) ? undefined : ELIMINAZIONE_IMPOSSIBILE;
  });
  const riprova = azione(async () => {
    await ControlloAvvio.riprova();
    return undefined;
  });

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

import { esegui } from '../dominio/comandi';
import {
  backupInCorso,
  esportaDatabase,
  LIMITI,
  MOTIVI,
  verificaBackup,
  type Avanzamento,
  type EsitoVerifica,
} from '../dao/Backup';
import { Attesa } from '../shell/overlays/Attesa';
import { ANNULLA_OK, conferma } from '../shell/overlays/conferma';
import { IconaContatti } from '../dominio/eliminaDatiDialog';
import { segnalaErrore } from '../shell/overlays/segnalaErrore';
import { nomeFile } from '../dominio/fileRegistro';
import { Toast } from '../shell/overlays/Toast';
import { leggiFile, salvaFile } from '../platform/files';
import { FileOriginale } from '../dao/fileOriginale';

export const DATI_IMPORTATI = 'Dati importati.';
export const ESPORTA_ORIGINALE = 'Esporta il file originale';
export const ELIMINA_ORIGINALE = 'Elimina il file originale';
export const ORIGINALE_ELIMINATO = 'File originale eliminato.';
export const CONTROLLO_IN_CORSO = 'Controllo del file…';
export const IMPORTAZIONE_IN_CORSO = 'Importazione dei dati…';
/** What the file picker offers: the backups this app writes. */
export const ACCETTA_BACKUP = '.db,application/x-sqlite3,application/octet-stream';

const plurale = (n: number, uno: string, tanti: string) => `${n} ${n === 1 ? uno : tanti}`;

/** From the pick of a file to the end of its check, and through an import: one at a time. */
let occupato = false;

const avanzamento = (a: Avanzamento) => Attesa.aggiorna(a.fatto, a.totale);

/** Runs `work` with the progress shown and every other pick refused; undefined when it failed. */
async function conAttesa<T>(
  testo: string,
  operazione: string,
  work: () => Promise<T>,
): Promise<T | undefined> {
  occupato = true;
  Attesa.mostra(testo);
  try {
    return await work();
  } catch (error) {
    void segnalaErrore(error, operazione);
    return undefined;
  } finally {
    occupato = false;
    Attesa.nascondi();
  }
}

const impegnato = () => {
  if (!occupato && !backupInCorso()) return false;
  void Toast.show(MOTIVI.inCorso, Toast.LUNGO);
  return true;
};

/** Backup, restore and CSV export of the teacher's record. Holds no state. */
export const BackupController = {
  /** The whole database as `zorbeta-AAAA-MM-GG.db`: a download, or the share sheet on a phone. */
  /** Saves the file a repair kept as it was, under a name of its own. */
  async esportaOriginale(): Promise<void> {
    try {
      const bytes = await FileOriginale.leggi();
      if (bytes) await salvaFile(FileOriginale.nomeFile(), bytes, 'application/x-sqlite3');
    } catch (error) {
      void segnalaErrore(error, 'esportaOriginale');
    }
  },

  /** Asks, then discards the file a repair kept. */
  eliminaOriginale(): void {
    conferma({
      label: 'Eliminare il file originale ?',
      image: <IconaContatti />,
      title: <span className="zb-alert-title-text zb-secondary-text">Eliminare il file originale ? </span>,
      desc: <hr className="zb-divider zb-divider-green" />,
      ...ANNULLA_OK,
      onConferma: (close) => {
        close();
        FileOriginale.scarta().then(
          () => void Toast.show(ORIGINALE_ELIMINATO),
          (error: unknown) => void segnalaErrore(error, 'eliminaOriginale'),
        );
      },
    });
  },

  async esportaDati(): Promise<void> {
    try {
      const bytes = await esportaDatabase();
      await salvaFile(nomeFile('db'), bytes, 'application/x-sqlite3');
    } catch (error) {
      void segnalaErrore(error, 'esportaDati');
    }
  },

  /**
   * Checks a picked file and, if it is a sound backup of this app, asks before replacing the
   * data with it. A file that is not sound is refused with its reason; nothing changes.
   */
  async importaDati(file: Blob, onImportati?: () => void): Promise<void> {
    if (impegnato()) return;
    // Refused before it is read: a file this large would only fill the memory to be turned down.
    if (file.size > LIMITI.byte) {
      void Toast.show(MOTIVI.troppoGrande, Toast.LUNGO);
      return;
    }
    const letto = await conAttesa(CONTROLLO_IN_CORSO, 'verificaBackup', async () => {
      const bytes = await leggiFile(file);
      return { bytes, esito: await verificaBackup(bytes, { onAvanzamento: avanzamento }) };
    });
    if (letto === undefined) return;
    const { bytes, esito } = letto;
    if (!esito.ok) {
      void Toast.show(esito.motivo, Toast.LUNGO);
      return;
    }
    const contenuto = `Il file contiene ${plurale(esito.classi, 'classe', 'classi')} e ${plurale(esito.alunni, 'alunno', 'alunni')}.`;
    conferma({
      label: 'Importare i dati ?',
      image: <IconaContatti />,
      title: <span className="zb-alert-title-text zb-secondary-text">Importare i dati ? </span>,
      desc: (
        <div className="zb-importa-desc">
          <hr className="zb-divider zb-divider-green" />
          <p>{contenuto}</p>
          <p>I dati attuali saranno sostituiti.</p>
        </div>
      ),
      ...ANNULLA_OK,
      onConferma: (close) => {
        close();
        void BackupController.sostituisciDati(bytes, onImportati);
      },
    });
  },

  /** Replaces the data with a checked backup; the saved absences of the file are read afresh. */
  async sostituisciDati(bytes: Uint8Array, onImportati?: () => void): Promise<boolean> {
    if (impegnato()) return false;
    const esito: EsitoVerifica | undefined = await conAttesa(IMPORTAZIONE_IN_CORSO, 'importaDatabase', () =>
      esegui('importaBackup', { bytes, opzioni: { onAvanzamento: avanzamento } }),
    );
    if (esito === undefined) return false;
    if (!esito.ok) {
      void Toast.show(esito.motivo, Toast.LUNGO);
      return false;
    }
    // The absences of the old data were forgotten with the announcement of the import.
    void Toast.show(DATI_IMPORTATI, Toast.LUNGO);
    onImportati?.();
    return true;
  },
};

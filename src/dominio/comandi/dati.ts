import type { EsitoVerifica, OpzioniBackup } from '../../dao/Backup';
import type { EsitoRiparazione } from '../../dao/riparazione';
import type { ComandoTotale } from './porta';

// The declarations stay light; each implementation is loaded when its command runs, so the code
// of backups and repairs is not part of the first screen's script.

/** A backup file takes the place of all the data. */
export const importaBackup: ComandoTotale<{ bytes: Uint8Array; opzioni?: OpzioniBackup }, EsitoVerifica> = {
  nome: 'importaBackup',
  etichetta: 'Importa dati',
  icona: 'cloudDownloadOutline',
  tutto: true,
  run: async ({ bytes, opzioni }) => (await import('../../dao/Backup')).importaDatabase(bytes, opzioni),
};

/** Every class and student goes: the file is deleted and made again, empty. */
export const eliminaDati: ComandoTotale<void, void> = {
  nome: 'eliminaDati',
  etichetta: 'Elimina dati',
  tutto: true,
  run: async () => (await import('../../dao/DatabaseService')).DatabaseService.delDatabase(false),
};

/** At start-up, the file found unreadable is rebuilt from what can be read of it. */
export const ripara: ComandoTotale<void, EsitoRiparazione | undefined> = {
  nome: 'ripara',
  tutto: true,
  run: async () => (await import('../../dao/ControlloAvvio')).ControlloAvvio.ripara(),
};

/** At start-up, the file found unreadable is deleted, so the app starts again from empty data. */
export const eliminaFileIlleggibile: ComandoTotale<{ limiteMs?: number }, boolean> = {
  nome: 'eliminaFileIlleggibile',
  tutto: true,
  run: async ({ limiteMs }) => (await import('../../dao/ControlloAvvio')).ControlloAvvio.elimina(limiteMs),
};

declare module './porta' {
  interface RegistroComandi {
    importaBackup: typeof importaBackup;
    eliminaDati: typeof eliminaDati;
    ripara: typeof ripara;
    eliminaFileIlleggibile: typeof eliminaFileIlleggibile;
  }
}

export const COMANDI_DATI = [importaBackup, eliminaDati, ripara, eliminaFileIlleggibile];

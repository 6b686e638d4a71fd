import { getSqliteEngine, isStorageFull } from '../platform/sqlite';
import { DatiSenzaMargine, DatiTroppoGrandi, sostituisciDati } from './backupCopia';
import { LIMITI, type DatiBackup } from './backupRighe';
import { Cambiamenti } from './Cambiamenti';
import { FileRifiutato, type Rifiuto } from './backupSorgente';
import { controllaFile } from './controlloFile';
import { DatabaseService } from './DatabaseService';
import { daiIdentita } from './identita';

export { LIMITI } from './backupRighe';

const HEADER = 'SQLite format 3\0';

export type EsitoVerifica =
  { ok: true; classi: number; alunni: number; versione: number } | { ok: false; motivo: string };

export const MOTIVI = {
  nonSqlite: 'Il file scelto non è un archivio di Zorbeta.',
  danneggiato: 'Il file scelto è danneggiato: i dati attuali non sono stati toccati.',
  altraApp: 'Il file scelto non contiene dati di Zorbeta.',
  versione: "Il file scelto viene da una versione più recente di Zorbeta: aggiorna l'app e riprova.",
  troppoGrande: `Il file scelto è troppo grande per un archivio di Zorbeta (più di ${LIMITI.byte / 1024 / 1024} MB).`,
  tempo: 'Il controllo del file richiede troppo tempo: i dati attuali non sono stati toccati.',
  spazio: 'Memoria del dispositivo piena: i dati attuali non sono stati toccati. Libera spazio e riprova.',
  inCorso: "È già in corso un'importazione: attendi che finisca.",
  nonValido: (dettaglio: string) => `Il file contiene dati non validi: ${dettaglio}.`,
  estraneo: (dettaglio: string) =>
    `Il file scelto contiene ${dettaglio}, che un archivio di Zorbeta non ha: non è stato letto e i dati attuali non sono stati toccati.`,
  troppoGrandeImportato: `I dati del file, una volta importati, supererebbero ${LIMITI.byte / 1024 / 1024} MB: i dati attuali non sono stati toccati.`,
  senzaMargine: `I dati del file hanno nomi più lunghi di ${LIMITI.nomeAlunno} caratteri (di versioni precedenti) che lascerebbero troppo poco posto per le classi e gli alunni che Zorbeta tiene in ${LIMITI.byte / 1024 / 1024} MB: i dati attuali non sono stati toccati.`,
} as const;

/** What a long check or import reports as it goes: rows done out of the rows to do. */
export interface Avanzamento {
  fase: 'controllo' | 'importazione';
  fatto: number;
  totale: number;
}

export interface OpzioniBackup {
  onAvanzamento?: (a: Avanzamento) => void;
  /** Milliseconds the check (and, apart, the import) may take; `TEMPO_MASSIMO_MS` unless told. */
  limiteMs?: number;
}

/** A sound file of a school is checked and imported in a few seconds; a minute means something is wrong. */
export const TEMPO_MASSIMO_MS = 60_000;
const MARGINE_MS = 5_000;

const motivo = (r: Rifiuto): string =>
  r.tipo === 'nonValido' || r.tipo === 'estraneo' ? MOTIVI[r.tipo](r.dettaglio) : MOTIVI[r.tipo];

const hasHeader = (bytes: Uint8Array) =>
  bytes.length >= 512 && new TextDecoder().decode(bytes.subarray(0, HEADER.length)) === HEADER;

/** The checked rows of the last files looked at, so an import right after its check reads nothing twice. */
const verificati = new WeakMap<Uint8Array, DatiBackup>();
let occupato = false;

/** The whole database as one file (a consistent copy: the connection is closed meanwhile). */
export async function esportaDatabase(): Promise<Uint8Array> {
  const engine = await getSqliteEngine();
  const path = await DatabaseService.dbPath;
  const db = await DatabaseService.db; // the file exists and has its schema
  // Every row leaves with its identity, so the copy taken back is the same rows on every device.
  await db.transaction((tx) => daiIdentita(tx));
  // Pages left free by deletions go, so the copy is no larger than its rows need and imports
  // within the size bound.
  const [libere] = await db.rawQuery('PRAGMA freelist_count');
  if (Number(Object.values(libere ?? {})[0] ?? 0) > 0) await db.execute('VACUUM');
  await DatabaseService.closeDatabase();
  try {
    return await engine.exportDatabase(path);
  } finally {
    DatabaseService.database = await DatabaseService.init();
  }
}

async function verifica(bytes: Uint8Array, opzioni: OpzioniBackup): Promise<DatiBackup | string> {
  if (bytes.length > LIMITI.byte) return MOTIVI.troppoGrande;
  if (!hasHeader(bytes)) return MOTIVI.nonSqlite;
  const noti = verificati.get(bytes);
  if (noti) return noti;
  try {
    const limiteMs = opzioni.limiteMs ?? TEMPO_MASSIMO_MS;
    // The engine stops its own statements at the limit; this is for an engine that stopped answering.
    const dati = await rifiutaDopo(
      controllaFile(bytes, {
        limiteMs,
        onAvanzamento: (fatto, totale) => opzioni.onAvanzamento?.({ fase: 'controllo', fatto, totale }),
      }),
      limiteMs + MARGINE_MS,
      () => undefined,
    );
    verificati.set(bytes, dati);
    return dati;
  } catch (error) {
    if (error instanceof FileRifiutato) return motivo(error.rifiuto);
    throw error;
  }
}

const esito = (dati: DatiBackup | string): EsitoVerifica =>
  typeof dati === 'string'
    ? { ok: false, motivo: dati }
    : { ok: true, classi: dati.classi.length, alunni: dati.alunni.length, versione: dati.versione };

/** One check or import at a time: both use the same files apart. */
async function unoAllaVolta(work: () => Promise<EsitoVerifica>): Promise<EsitoVerifica> {
  if (occupato) return { ok: false, motivo: MOTIVI.inCorso };
  occupato = true;
  try {
    return await work();
  } finally {
    occupato = false;
  }
}

/** Whether a check or an import is running now. */
export const backupInCorso = () => occupato;

/**
 * Checks that `bytes` are a sound backup of this app, reading them as data apart from the
 * teacher's database (which is not touched), with every row checked.
 */
export function verificaBackup(bytes: Uint8Array, opzioni: OpzioniBackup = {}): Promise<EsitoVerifica> {
  return unoAllaVolta(async () => esito(await verifica(bytes, opzioni)));
}

/** Rejects after `ms`, so a build that stops answering ends in a message instead of a wait. */
function rifiutaDopo<T>(work: Promise<T>, ms: number, onLate: () => void): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      onLate();
      reject(new FileRifiutato({ tipo: 'tempo' }));
    }, ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/**
 * Replaces every class and student with those of a backup, once the file is checked sound: the
 * checked rows take the place of the old ones in one transaction of the teacher's database, so
 * that a kill at any moment leaves the old data or the new. Nothing else of the file is kept.
 */
export function importaDatabase(bytes: Uint8Array, opzioni: OpzioniBackup = {}): Promise<EsitoVerifica> {
  return unoAllaVolta(async () => {
    const dati = await verifica(bytes, opzioni);
    if (typeof dati === 'string') return esito(dati);
    let tardi = false;
    // A write past its time is rolled back at its next step; nothing is kept of it.
    const inTempo = () => {
      if (tardi) throw new FileRifiutato({ tipo: 'tempo' });
    };
    try {
      await rifiutaDopo(
        Cambiamenti.sostituisceTutto(() =>
          sostituisciDati(
            dati,
            LIMITI.byte,
            (fatto, totale) => opzioni.onAvanzamento?.({ fase: 'importazione', fatto, totale }),
            inTempo,
          ),
        ),
        opzioni.limiteMs ?? TEMPO_MASSIMO_MS,
        () => (tardi = true),
      );
    } catch (error) {
      if (error instanceof FileRifiutato) return esito(motivo(error.rifiuto));
      // Texts longer than the app stores (lists of earlier versions) can make more than its own data.
      if (error instanceof DatiTroppoGrandi) return esito(MOTIVI.troppoGrandeImportato);
      if (error instanceof DatiSenzaMargine) return esito(MOTIVI.senzaMargine);
      if (isStorageFull(error)) return esito(MOTIVI.spazio);
      throw error;
    }
    verificati.delete(bytes);
    return esito(dati);
  });
}

import { DatabaseService } from '../../dao/DatabaseService';
import { esegui, osservaScritture, registra } from '../comandi';
import type { ComandoRighe, Esito, Transazione } from '../comandi/porta';
import { osservaScrittura } from './osservatore';
import { NOMI, usaPorta } from './scrittura';

/** Sync's writes, each a command of the door that runs what sync hands it in the door's transaction. */
type Corpo = { corpo: (tx: Transazione) => Promise<Esito<unknown>> };
type ComandoSync = ComandoRighe<Corpo, unknown>;

declare module '../comandi/porta' {
  interface RegistroComandi {
    sincronizza: ComandoSync;
    condividiClasse: ComandoSync;
    uniscitiAClasse: ComandoSync;
    smettiDiCondividere: ComandoSync;
    cambiaCodiceClasse: ComandoSync;
    eliminaClasseAncheQui: ComandoSync;
    riconciliaClassi: ComandoSync;
    ripristinaClassiCondivise: ComandoSync;
    inviaClasse: ComandoSync;
    unisciClasse: ComandoSync;
    riceviClasseCondivisa: ComandoSync;
    segnaInviato: ComandoSync;
    dimenticaClasse: ComandoSync;
  }
}

export const COMANDI_SYNC: ComandoSync[] = NOMI.map((nome) => ({ nome, run: (tx, { corpo }) => corpo(tx) }));

let collegata = false;
let osservando = false;

/** Sync's own writes go through the door from now on. */
export function collegaAllaPorta() {
  if (collegata) return;
  collegata = true;
  registra(...(COMANDI_SYNC as never[]));
  usaPorta(
    <T>(nome: string, run: (tx: Transazione) => Promise<{ risultato: T; righe: Esito<T>['righe'] }>) =>
      esegui(nome as (typeof NOMI)[number], { corpo: run }) as Promise<T>,
  );
}

/**
 * Every write is watched from now on: each inserted row gets its identity, and a write of a
 * shared class is brought into its document in its own transaction.
 */
export function osserva() {
  collegaAllaPorta();
  if (osservando) return;
  osservando = true;
  osservaScritture(osservaScrittura);
}

/**
 * At start-up, once the first screen is shown: a device that shares or keeps a class watches
 * every write, and the writes made before this point reach the documents now. A device that
 * shares nothing keeps the door's quickest path and never loads Yjs.
 */
export async function avviaSincronia(): Promise<void> {
  collegaAllaPorta();
  const db = await DatabaseService.db;
  const [una] = await db.rawQuery('SELECT 1 AS C FROM sync_classi LIMIT 1');
  if (!una) return;
  osserva();
  await (await import('./motore')).riconciliaTutte();
}

import { DatabaseService } from '../../dao/DatabaseService';
import type { RigaToccata } from '../../dao/righeCondivise';
import type { DatabaseExecutor } from '../../platform/sqlite';
import { annuncia, type Avviso } from './avvisi';

/** What a write of shared classes leaves to hand out once it committed. */
export interface DopoCommit {
  aggiornamenti: [idClasse: string, aggiornamento: Uint8Array][];
  avvisi: Avviso[];
  /** The teacher's rows the write changed, for the door's report. */
  righe: RigaToccata[];
}
export const nuovoDopoCommit = (): DopoCommit => ({ aggiornamenti: [], avvisi: [], righe: [] });

/** Hands out, after the commit, what the write produced. */
export function consegna(d: DopoCommit) {
  for (const a of d.avvisi) annuncia.avviso(a);
  for (const [id, u] of d.aggiornamenti) annuncia.aggiornamento(id, u);
}

/** The names of sync's own writes: each brings its class's rows and document together itself. */
export const NOMI = [
  'sincronizza',
  'condividiClasse',
  'uniscitiAClasse',
  'smettiDiCondividere',
  'cambiaCodiceClasse',
  'eliminaClasseAncheQui',
  'riconciliaClassi',
  'ripristinaClassiCondivise',
  'inviaClasse',
  'unisciClasse',
  'riceviClasseCondivisa',
  'segnaInviato',
  'dimenticaClasse',
] as const;

/** What runs a named write in the door of writes: the door's transaction, observers, report. */
export type Esecutore = <T>(
  nome: string,
  run: (tx: DatabaseExecutor) => Promise<{ risultato: T; righe: RigaToccata[] }>,
) => Promise<T>;
let porta: Esecutore | undefined;

/** From now on the writes of sync are named commands of the door. */
export function usaPorta(e: Esecutore | undefined) {
  porta = e;
}

/**
 * Runs `f` as the write `nome`, in one transaction (the door's, once there is one), and hands
 * out what it produced once committed.
 */
export async function scrivi<T>(
  nome: string,
  f: (tx: DatabaseExecutor, dopo: DopoCommit) => Promise<T>,
): Promise<T> {
  const dopo = nuovoDopoCommit();
  const corpo = async (tx: DatabaseExecutor) => ({ risultato: await f(tx, dopo), righe: dopo.righe });
  const r = porta
    ? await porta(nome, corpo)
    : await (await DatabaseService.db).transaction(async (tx) => (await corpo(tx)).risultato);
  consegna(dopo);
  return r;
}

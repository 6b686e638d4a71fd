import { Cambiamenti } from '../../dao/Cambiamenti';
import { daiIdentitaA } from '../../dao/identita';
import { condiviseTra, righeCondivise } from '../../dao/statoCondiviso';
import type { DatabaseExecutor } from '../../platform/sqlite';
import { consegna, NOMI, nuovoDopoCommit, type DopoCommit } from './scrittura';

/** What the door tells of one write (its shape in `dominio/comandi/porta`). */
export interface ScritturaVista {
  comando: string;
  righe: readonly { tabella: string; id: number | string; tipo: string }[];
  classi: ReadonlySet<number>;
  tutto: boolean;
}

const PROPRI: ReadonlySet<string> = new Set(NOMI);

/** What writes produced for after their commit, by the transaction and command that made it. */
let inAttesa: { tx: DatabaseExecutor; comando: string | undefined; dopo: DopoCommit }[] = [];

// The door's report of a commit names its command: news of a write rolled back never go out
// with the report of another one.
Cambiamenti.subscribe((c) => {
  const pronti = inAttesa.filter((x) => x.comando === undefined || x.comando === c.comando);
  if (pronti.length === 0) return;
  inAttesa = inAttesa.filter((x) => !pronti.includes(x));
  pronti.forEach((p) => consegna(p.dopo));
});

/**
 * The observer of every write, in the write's own transaction: each row inserted gets its
 * identity, and each shared class the write touched brings the write into its document (the
 * update stored beside the rows, and handed to the provider once committed). Yjs is loaded only
 * when a touched class is shared.
 */
export async function osservaScrittura(tx: DatabaseExecutor, s: ScritturaVista): Promise<void> {
  // Connections run one transaction at a time: news of another one, never announced, were rolled back.
  inAttesa = inAttesa.filter((x) => x.tx === tx);
  if (!s.tutto) await daiIdentitaA(tx, s.righe);
  if (PROPRI.has(s.comando)) return;
  const condivise = s.tutto ? await righeCondivise(tx) : await condiviseTra(tx, s.classi);
  if (condivise.length === 0) return;
  const m = await import('./motore');
  const dopo = nuovoDopoCommit();
  await m.dopoScrittura(tx, s.classi, s.tutto, dopo);
  if (dopo.aggiornamenti.length + dopo.avvisi.length > 0)
    inAttesa.push({ tx, comando: s.tutto ? undefined : s.comando, dopo });
}

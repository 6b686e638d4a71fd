import { getSqliteEngine, type Row } from '../platform/sqlite';
import { costruisciDatabase } from './backupCopia';
import { validaRighe } from './backupRighe';
import { type Tabella } from './backupSorgente';
import { DatabaseService, DB_VERSION } from './DatabaseService';
import { recuperaRighe, zero, type Conteggi } from './recuperoRighe';
import { completaRighe } from './righeOrfane';
import { conservaOriginale, originaleInRiparazione, riparazioneFinita } from './fileOriginale';
import { numeroIt } from './regole';

export type { Conteggi } from './recuperoRighe';

/** What a repair kept, what it found whole and what it could not read, by table. */
export interface EsitoRiparazione {
  /** Rows in the repaired database (without the ones it had to recreate). */
  recuperati: Conteggi;
  /** Rows still whole in the file. */
  leggibili: Conteggi;
  /** Rows the file shows it held that could not be read. */
  illeggibili: Conteggi;
  /** Tables whose unreadable rows cannot be counted. */
  incerti: Tabella[];
  /** Classes and students recreated under a provisional name, so the rows that hang on them stay. */
  ricreati: { classi: number; alunni: number };
  /** Values out of bounds set aside (their row kept). */
  valori: number;
}

/** The history's resets are bookkeeping, not questionings: they are not counted for the teacher. */
const conta = (t: Tabella, righe: Row[]) =>
  t === 'interrogazioni' ? righe.filter((r) => r.TIPO !== 'R').length : righe.length;

/**
 * Rebuilds the teacher's database from every row still whole in its file, read page by page (a
 * damaged index, a lost page of a table, a view or trigger in its place cost only what is really
 * unreadable), keeping the file as it was as the teacher's original (`FileOriginale`). Every row goes through the rules of a
 * backup; a class or student whose own row is lost is recreated under a provisional name so its
 * history stays. The database must not be open.
 */
export async function riparaDatabase(): Promise<EsitoRiparazione> {
  const engine = await getSqliteEngine();
  const path = await DatabaseService.dbPath;
  // A repair stopped while it wrote the new file (a closed tab, a dead battery) left the file it
  // started from as the original, marked: that one is read again, not the half-written database.
  let originale = await originaleInRiparazione();
  if (!originale) {
    originale = await engine.exportDatabase(path);
    // Kept before anything else is written: the teacher's file stays reachable whatever happens
    // next. One kept by an earlier repair gives way: this file holds everything done since.
    await conservaOriginale(originale);
  }
  const letto = recuperaRighe(originale);
  const versione = Math.min(DB_VERSION, Math.max(1, letto.versione));
  const leggibili = zero();
  for (const t of Object.keys(leggibili) as Tabella[]) leggibili[t] = conta(t, letto.righe[t]);
  const completo = completaRighe(versione, letto.righe, letto.sequenze);
  const scartate = zero();
  const dati = validaRighe(versione, { ...completo.righe, sequenze: completo.sequenze }, scartate);
  const ricreate = new Set(completo.ricreati.classi);
  const ricreatiAlunni = new Set(completo.ricreati.alunni);
  const recuperati: Conteggi = {
    classi: dati.classi.filter((r) => !ricreate.has(r[0] as number)).length,
    alunni: dati.alunni.filter((r) => !ricreatiAlunni.has(r[0] as number)).length,
    interrogazioni: dati.interrogazioni.filter((r) => r[4] !== 'R').length,
    assenze: dati.assenze.length,
  };
  const nuovo = await costruisciDatabase(dati);
  await engine.importDatabase(path, nuovo);
  await riparazioneFinita();
  // A parent recreated because its own row could not be read is one more unreadable row.
  const illeggibili = { ...letto.illeggibili };
  const lette = (t: Tabella) => new Set(letto.righe[t].map((r) => r.ID));
  const classiLette = lette('classi');
  const alunniLetti = lette('alunni');
  const mai = (ids: number[], viste: Set<unknown>) => new Set(ids.filter((i) => !viste.has(i))).size;
  illeggibili.classi = Math.max(illeggibili.classi, mai(completo.ricreati.classi, classiLette));
  illeggibili.alunni = Math.max(illeggibili.alunni, mai(completo.ricreati.alunni, alunniLetti));
  return {
    recuperati,
    leggibili,
    illeggibili,
    incerti: [...letto.incerti],
    ricreati: {
      classi: dati.classi.filter((r) => ricreate.has(r[0] as number)).length,
      alunni: dati.alunni.filter((r) => ricreatiAlunni.has(r[0] as number)).length,
    },
    valori: completo.valori,
  };
}

const NOMI: Record<Tabella, [string, string]> = {
  classi: ['classe', 'classi'],
  alunni: ['alunno', 'alunni'],
  interrogazioni: ['interrogazione', 'interrogazioni'],
  assenze: ['assenza', 'assenze'],
};
const quanti = (n: number, t: Tabella) => `${numeroIt(n)} ${NOMI[t][n === 1 ? 0 : 1]}`;

/**
 * "Recuperati 2 classi, 5 alunni, 3 interrogazioni. Non è andato perso nulla." when every row was
 * kept; otherwise each table with a loss on its own: "Recuperati 19.797 interrogazioni su 19.797
 * leggibili; 203 illeggibili."
 */
export function descriviRiparazione(e: EsitoRiparazione): string {
  const tabelle = Object.keys(NOMI) as Tabella[];
  const integra = (t: Tabella) =>
    e.recuperati[t] === e.leggibili[t] && e.illeggibili[t] === 0 && !e.incerti.includes(t);
  const intere = tabelle.filter((t, i) => integra(t) && (i < 3 || e.recuperati[t] > 0));
  const frasi: string[] = [];
  if (intere.length > 0)
    frasi.push(`Recuperati ${intere.map((t) => quanti(e.recuperati[t], t)).join(', ')}.`);
  for (const t of tabelle) {
    if (integra(t)) continue;
    const illeggibili = e.incerti.includes(t)
      ? e.illeggibili[t] > 0
        ? `; almeno ${numeroIt(e.illeggibili[t])} illeggibili`
        : `; ${t === 'alunni' ? 'altri' : 'altre'} potrebbero essere illeggibili`
      : e.illeggibili[t] > 0
        ? `; ${numeroIt(e.illeggibili[t])} illeggibili`
        : '';
    frasi.push(
      `Recuperati ${quanti(e.recuperati[t], t)} su ${numeroIt(e.leggibili[t])} leggibili${illeggibili}.`,
    );
  }
  const ricreati = [
    ...(e.ricreati.classi > 0 ? [quanti(e.ricreati.classi, 'classi')] : []),
    ...(e.ricreati.alunni > 0 ? [quanti(e.ricreati.alunni, 'alunni')] : []),
  ];
  if (ricreati.length > 0)
    frasi.push(`Ricreati con un nome provvisorio, per tenere ciò che vi fa capo: ${ricreati.join(' e ')}.`);
  if (e.valori > 0)
    frasi.push(
      `${e.valori === 1 ? 'Un valore fuori dai limiti è stato tolto' : `${numeroIt(e.valori)} valori fuori dai limiti sono stati tolti`}, tenendo ${e.valori === 1 ? 'la sua riga' : 'le loro righe'}.`,
    );
  const nulla = tabelle.every(integra) && ricreati.length === 0 && e.valori === 0;
  if (nulla) frasi.push('Non è andato perso nulla.');
  return frasi.join(' ');
}

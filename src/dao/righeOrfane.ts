import type { Row } from '../platform/sqlite';
import { validaRighe } from './backupRighe';
import type { Tabella } from './backupSorgente';
import { intero, isConteggio, isId, LIMITI } from './regole';

type Righe = Record<Tabella, Row[]>;

/** The rows of a repair made whole: their parents recreated where only the children were readable. */
export interface RigheComplete {
  righe: Righe;
  sequenze: Row[];
  ricreati: { classi: number[]; alunni: number[] };
  /** Values out of bounds set aside, each costing only itself. */
  valori: number;
}

export const NOME_CLASSE_RICREATA = (id: number) => `CLASSE RECUPERATA ${id}`;
export const COGNOME_RICREATO = 'ALUNNO RECUPERATO';
export const CLASSE_SENZA_NOME = 'ALUNNI RECUPERATI';

/**
 * Readies the rows read from a damaged file for the rules of a backup, so that a lost or refused
 * row costs only itself: a counter beyond its bound is dropped (the student keeps a count of
 * zero, the table's counter follows its identifiers), and a class or student whose own row is
 * gone while its students, history or absences are still there comes back under a provisional
 * name, with the same identifier.
 */
export function completaRighe(versione: number, letto: Righe, sequenze: Row[]): RigheComplete {
  let valori = 0;
  const righe: Righe = {
    classi: [...letto.classi],
    alunni: letto.alunni.map((r) => {
      if (r.NUM_ESTRAZIONI === null || isConteggio(r.NUM_ESTRAZIONI)) return r;
      valori++;
      return { ...r, NUM_ESTRAZIONI: null };
    }),
    interrogazioni: letto.interrogazioni,
    assenze: letto.assenze,
  };
  const seq = sequenze.filter((r) => {
    const ok = r.seq === null || intero(r.seq, 0, LIMITI.id);
    if (!ok) valori++;
    return ok;
  });
  const ricreati = { classi: [] as number[], alunni: [] as number[] };

  // What the rules keep as the rows stand; each round adds the parents the kept children miss:
  // first the classes (a student whose class is lost keeps its own row), then the students.
  for (let giro = 0; giro < 6; giro++) {
    const dati = validaRighe(
      versione,
      { ...righe, sequenze: seq },
      { classi: 0, alunni: 0, interrogazioni: 0, assenze: 0 },
    );
    const classi = new Set(dati.classi.map((r) => r[0] as number));
    const alunni = new Set(dati.alunni.map((r) => r[0] as number));
    const nuoveClassi = new Set<number>();
    for (const r of [...righe.alunni, ...righe.interrogazioni])
      if (isId(r.ID_CLASSE) && !classi.has(r.ID_CLASSE)) nuoveClassi.add(r.ID_CLASSE);
    if (nuoveClassi.size > 0) {
      righe.classi = [
        ...righe.classi.filter((r) => !nuoveClassi.has(r.ID as number)),
        ...[...nuoveClassi].map((id) => ({ ID: id, NOME: NOME_CLASSE_RICREATA(id), DESCRIZIONE: null })),
      ];
      ricreati.classi.push(...nuoveClassi);
      continue;
    }
    const nuoviAlunni = new Map<number, number | undefined>();
    for (const r of righe.interrogazioni)
      if (isId(r.ID_ALUNNO) && !alunni.has(r.ID_ALUNNO) && !nuoviAlunni.has(r.ID_ALUNNO))
        nuoviAlunni.set(r.ID_ALUNNO, r.ID_CLASSE as number);
    for (const r of righe.assenze)
      if (isId(r.ID_ALUNNO) && !alunni.has(r.ID_ALUNNO) && !nuoviAlunni.has(r.ID_ALUNNO))
        nuoviAlunni.set(r.ID_ALUNNO, undefined);
    if (nuoviAlunni.size === 0) break;
    // A student of whom only absences are left goes to a class of its own, its class being unknown.
    let senzaClasse: number | undefined;
    if ([...nuoviAlunni.values()].includes(undefined)) {
      const esistente = righe.classi.find((r) => r.NOME === CLASSE_SENZA_NOME && classi.has(r.ID as number));
      let massimo = 0;
      for (const r of righe.classi) if (isId(r.ID) && r.ID > massimo) massimo = r.ID;
      senzaClasse = (esistente?.ID as number | undefined) ?? massimo + 1;
      if (!esistente) {
        righe.classi = [...righe.classi, { ID: senzaClasse, NOME: CLASSE_SENZA_NOME, DESCRIZIONE: null }];
        ricreati.classi.push(senzaClasse);
      }
    }
    const progressivi = new Map<number, number>();
    for (const r of righe.alunni) {
      const c = r.ID_CLASSE as number;
      if (typeof r.PROGRESSIVO === 'number')
        progressivi.set(c, Math.max(progressivi.get(c) ?? 0, r.PROGRESSIVO));
    }
    const ricreatiQui: Row[] = [];
    for (const [id, c] of nuoviAlunni) {
      const classe = c ?? senzaClasse!;
      const progressivo = (progressivi.get(classe) ?? 0) + 1;
      progressivi.set(classe, progressivo);
      ricreatiQui.push({
        ID: id,
        ID_CLASSE: classe,
        PROGRESSIVO: progressivo,
        COGNOME: COGNOME_RICREATO,
        NOME: String(id),
        NUM_ESTRAZIONI: null,
      });
      ricreati.alunni.push(id);
    }
    righe.alunni = [...righe.alunni.filter((r) => !nuoviAlunni.has(r.ID as number)), ...ricreatiQui];
  }
  righe.classi.sort((a, b) => Number(a.ID) - Number(b.ID));
  righe.alunni.sort((a, b) => Number(a.ID) - Number(b.ID));
  return { righe, sequenze: seq, ricreati, valori };
}

import { beforeEach, describe, expect, it } from 'vitest';
import { Classe } from '../../dao/Classe';
import { DatabaseService } from '../../dao/DatabaseService';
import { LIMITI, PIENO } from '../../dao/regole';
import {
  condividiTra,
  nuovaReplica,
  nuovoAlunno,
  su,
  usa,
  vistaClasse,
  type Replica,
} from '../../test/repliche';
import { nuovaIdentita } from './codice';
import { documentoDa, mappe } from './documento';
import { applicaAggiornamento, statoDocumento } from './index';
import * as Y from 'yjs';

let A: Replica;
let B: Replica;
let ids: string[];

beforeEach(async () => {
  [A, B] = await Promise.all([nuovaReplica('A'), nuovaReplica('B')]);
  const id = await su(A, async () => {
    const c = String(await Classe.inserisciNuovaClasse('3A', 'Storia', 0));
    await nuovoAlunno('Anna', 'ROSSI', c, 0);
    return c;
  });
  ids = await condividiTra(A, id, [B]);
});

/** Fills A's database, in a class of its own, up to `libere` rows short of the table's bound. */
async function riempi(tabella: 'alunni' | 'interrogazioni', libere: number) {
  await su(A, async () => {
    const db = await DatabaseService.db;
    const altra = await Classe.inserisciNuovaClasse('5C', 'Archivio', 0);
    await db.rawInsert(
      'INSERT INTO alunni (ID_CLASSE, COGNOME, NOME, PROGRESSIVO, NUM_ESTRAZIONI) VALUES (?, ?, ?, 1, 0)',
      [altra, 'PIENO', 'Uno'],
      'alunni',
    );
    const [{ N }] = await db.rawQuery(`SELECT count(*) AS N FROM ${tabella}`);
    const serie = `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i+1 FROM n WHERE i < ?)`;
    const quante = LIMITI[tabella] - Number(N) - libere;
    if (tabella === 'alunni')
      await db.rawInsert(
        `${serie} INSERT INTO alunni (ID_CLASSE, COGNOME, NOME, PROGRESSIVO, NUM_ESTRAZIONI) SELECT ?, 'PIENO', 'N' || i, i + 1, 0 FROM n`,
        [quante, altra],
        'alunni',
      );
    else
      await db.rawInsert(
        `${serie} INSERT INTO interrogazioni (ID_ALUNNO, ID_CLASSE, DATA_ORA, TIPO) SELECT (SELECT max(ID) FROM alunni), ?, '2026-01-01 08:00:00', 'S' FROM n`,
        [quante, altra],
        'interrogazioni',
      );
  });
}

/** B's update: three new students, each drawn and absent, and a mark on ROSSI's new draw. */
async function treNuovi() {
  usa(B);
  const doc = documentoDa([await statoDocumento(ids[1])]);
  const prima = Y.encodeStateVector(doc);
  const m = mappe(doc);
  const rossi = [...m.alunni.keys()][0];
  const draw = { dataOra: '2026-10-12 09:30:00', tipo: 'S', nota: null, daValutare: false, voto: null };
  doc.transact(() => {
    m.interrogazioni.set(nuovaIdentita(), { ...draw, alunno: rossi, voto: 8 });
    ['NERI', 'BIANCHI', 'GIALLI'].forEach((cognome, i) => {
      const uid = nuovaIdentita();
      m.alunni.set(uid, { cognome, nome: 'Ugo', progressivo: i + 2, base: 0, idBase: nuovaIdentita() });
      m.interrogazioni.set(nuovaIdentita(), { ...draw, alunno: uid });
      m.assenze.set(`${uid}|2026-10-12`, { alunno: uid, giorno: '2026-10-12', tipo: 'A' });
    });
  });
  return Y.encodeStateAsUpdate(doc, prima);
}

describe("another device's rows past the database's bounds", () => {
  it.each([
    // One of the three fits, with its draw and absence; the other two go with theirs.
    ['alunni' as const, 1, { alunni: 2, interrogazioni: 2, assenze: 1 }],
    ['interrogazioni' as const, 2, { alunni: 4, interrogazioni: 2, assenze: 3 }],
  ])(
    'are refused past the bound of %s and told, the rest of the change kept',
    async (tabella, libere, atteso) => {
      await riempi(tabella, libere);
      const u = await treNuovi();
      A.avvisi.length = 0;
      usa(A);
      await applicaAggiornamento(ids[0], u);
      const v = await vistaClasse(A, ids[0]);
      expect({
        alunni: v.alunni.length,
        interrogazioni: v.storia.length,
        assenze: v.assenze.length,
      }).toEqual(atteso);
      // Past the students' bound, ROSSI's marked draw is kept with the rest of the change (which
      // draws fill the history's last room is the document's order); nothing kept hangs on a
      // student left out.
      if (tabella === 'alunni') expect(v.storia.map((i) => i.VOTO)).toContain(8);
      expect(A.avvisi).toEqual([{ tipo: 'rifiutato', idClasse: ids[0], testo: PIENO[tabella] }]);
    },
  );
});

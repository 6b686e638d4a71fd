import * as Y from 'yjs';
import { beforeEach, describe, expect, it } from 'vitest';
import { Alunno } from '../../dao/Alunno';
import { Assenze } from '../../dao/Assenze';
import { Classe } from '../../dao/Classe';
import { Interrogazione } from '../../dao/Interrogazione';
import {
  condividiTra,
  nuovaReplica,
  su,
  usa,
  vistaClasse,
  type Replica,
  nuovoAlunno,
} from '../../test/repliche';
import { nuovaIdentita } from './codice';
import { documentoDa, mappe, proietta } from './documento';
import { applicaAggiornamento, condividi, statoDocumento, unisciti } from './index';

let A: Replica;
let B: Replica;
let ids: string[];

beforeEach(async () => {
  [A, B] = await Promise.all([nuovaReplica('A'), nuovaReplica('B')]);
  const id = await su(A, async () => {
    const c = String(await Classe.inserisciNuovaClasse('3A', 'Storia', 0));
    await nuovoAlunno('Anna', 'ROSSI', c, 2);
    await nuovoAlunno('Sara', 'VERDI', c, 0);
    return c;
  });
  ids = await condividiTra(A, id, [B]);
});

/** An update made by a device that writes whatever it likes into the class's document. */
async function daUnAltro(
  r: Replica,
  idClasse: string,
  f: (m: ReturnType<typeof mappe>, uid: (cognome: string) => string) => void,
) {
  usa(r);
  const doc = documentoDa([await statoDocumento(idClasse)]);
  const prima = Y.encodeStateVector(doc);
  const m = mappe(doc);
  const perCognome = new Map(
    [...m.alunni.entries()].map(([k, v]) => [(v as { cognome: string }).cognome, k]),
  );
  const uid = (cognome: string) => perCognome.get(cognome)!;
  doc.transact(() => f(m, uid));
  return Y.encodeStateAsUpdate(doc, prima);
}

describe('an update from another device', () => {
  it('has every value checked by the rules: what breaks one is refused and told, the rest is stored', async () => {
    const prima = await vistaClasse(A, ids[0]);
    const u = await daUnAltro(B, ids[1], (m, uid) => {
      const rossi = m.alunni.get(uid('ROSSI')) as object;
      const verdi = m.alunni.get(uid('VERDI')) as object;
      m.alunni.set(uid('ROSSI'), { ...rossi, cognome: 'X'.repeat(10 * 1024) });
      m.alunni.set(uid('VERDI'), { ...verdi, base: 2 ** 40 });
      const draw = { dataOra: '2026-10-12 09:30:00', tipo: 'S', nota: null, daValutare: false };
      const neri = nuovaIdentita();
      m.alunni.set(neri, { cognome: 'NERI', nome: 'Ugo', progressivo: 3, base: 0, idBase: nuovaIdentita() });
      m.interrogazioni.set(nuovaIdentita(), { ...draw, alunno: neri, voto: 99 });
      // A history row of a student of another class.
      m.interrogazioni.set(nuovaIdentita(), { ...draw, alunno: nuovaIdentita(), voto: null });
    });
    A.avvisi.length = 0;
    usa(A);
    const { rifiuti } = await applicaAggiornamento(ids[0], u);
    expect(rifiuti).toEqual([
      'Un alunno arrivato da un altro dispositivo non è stato salvato: il cognome ha più di 1000 caratteri.',
      'Un alunno arrivato da un altro dispositivo non è stato salvato: ha un numero di estrazioni non valido (1099511627776).',
      "Un'interrogazione arrivata da un altro dispositivo non è stata salvata: ha un voto non valido (99).",
      "Un'interrogazione arrivata da un altro dispositivo non è stata salvata: riguarda un alunno che non è di questa classe.",
    ]);
    expect(A.avvisi.map((a) => a.tipo)).toEqual(['rifiutato', 'rifiutato', 'rifiutato', 'rifiutato']);
    const dopo = await vistaClasse(A, ids[0]);
    expect(dopo.alunni.map((a) => [a.COGNOME, a.NUM_ESTRAZIONI]).sort()).toEqual([
      ['NERI', 0],
      ['ROSSI', 2],
      ['VERDI', 0],
    ]);
    expect([dopo.storia, dopo.classe[0].NUM_ALUNNI]).toEqual([[], 3]);
    expect(prima.alunni.filter((a) => a.COGNOME !== 'NERI')).toEqual(
      dopo.alunni.filter((a) => a.COGNOME !== 'NERI'),
    );
  });

  it('puts back, with the next write here, a value of this device that another one broke', async () => {
    const u = await daUnAltro(B, ids[1], (m, uid) => {
      m.alunni.set(uid('ROSSI'), { ...(m.alunni.get(uid('ROSSI')) as object), nome: 'x\u0000y' });
    });
    usa(A);
    await applicaAggiornamento(ids[0], u);
    await su(A, () => nuovoAlunno('Ugo', 'NERI', ids[0], 0));
    usa(A);
    expect(proietta(documentoDa([await statoDocumento(ids[0])])).rifiuti).toEqual([]);
  });
});

describe('the replicated state of a class', () => {
  it('alone rebuilds the class on another device, row for row', async () => {
    await su(A, async () => {
      const rossi = (await A.db.rawQuery("SELECT ID FROM alunni WHERE COGNOME='ROSSI'"))[0].ID as number;
      await new Alunno({ id: String(rossi) }).incrementaNumeroSorteggi();
      const i = await Interrogazione.ultimaAnnullabile(ids[0]);
      await Interrogazione.valuta(i!.id, { voto: 7.5 });
      await Assenze.salva(String(rossi), true);
      await Alunno.azzeraEstrazioniClasse(ids[0]);
      await new Alunno({ id: String(rossi) }).incrementaNumeroSorteggi('manuale');
      await Classe.modificaClasse(ids[0], '3A BIS', 'Storia antica');
    });
    usa(A);
    const stato = await statoDocumento(ids[0]);
    const C = await nuovaReplica('C');
    usa(C);
    const id = await unisciti('0000-0000-0000-0000-0000-0000-0000', 'ws://x', stato);
    expect(await vistaClasse(C, id)).toEqual(await vistaClasse(A, ids[0]));
  });

  it('is refused as a class when it holds none', async () => {
    usa(B);
    await expect(
      unisciti('0000-0000-0000-0000-0000-0000-0000', 'ws://x', Y.encodeStateAsUpdate(new Y.Doc())),
    ).rejects.toThrow('Nessuna classe con questo codice sul server.');
    await expect(condividi(ids[1], 'ws://x')).rejects.toThrow();
  });
});

describe('an excused student', () => {
  it('is told apart on every device whose rows can tell it, and kept in the document by one that cannot', async () => {
    const C = await nuovaReplica('C');
    usa(A);
    // A and B keep the kind of a day's mark, as the schema does; C, as an older one, does not.
    await C.db.execute('ALTER TABLE assenze DROP COLUMN TIPO');
    const rossi = async (r: Replica, id: string) =>
      String(
        (await r.db.rawQuery("SELECT ID FROM alunni WHERE COGNOME='ROSSI' AND ID_CLASSE=?", [Number(id)]))[0]
          .ID,
      );
    await su(A, async () => {
      await Assenze.salva(await rossi(A, ids[0]), true);
      await A.db.rawUpdate("UPDATE assenze SET TIPO='G'", [], 'assenze');
    });
    usa(A);
    const stato = await statoDocumento(ids[0]);
    usa(B);
    await applicaAggiornamento(ids[1], stato);
    usa(C);
    const idC = await unisciti('0000-0000-0000-0000-0000-0000-0000', 'ws://x', stato);
    await su(C, () => nuovoAlunno('Ugo', 'NERI', idC, 0));
    usa(C);
    const daC = await statoDocumento(idC);
    usa(B);
    await applicaAggiornamento(ids[1], daC);
    expect([
      await B.db.rawQuery('SELECT TIPO FROM assenze'),
      await C.db.rawQuery('SELECT count(*) AS N FROM assenze'),
    ]).toEqual([[{ TIPO: 'G' }], [{ N: 1 }]]);
  });
});

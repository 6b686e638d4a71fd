/*
 * Fixes, one case at a time, how changes made apart on three devices come together, and what
 * happens when a class is deleted, its code is changed or its sharing ends. Each test starts with
 * A's class of three students joined by B and C. The usual path is to write on some devices,
 * exchange with `scambia`, then compare all the views with `uguali`. Writes made before an
 * exchange are concurrent, so the place of each `scambia` decides what a device had seen when it
 * wrote.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Alunno } from '../../dao/Alunno';
import { Assenze } from '../../dao/Assenze';
import { Classe } from '../../dao/Classe';
import { Interrogazione } from '../../dao/Interrogazione';
import { Clock } from '../../lib/Clock';
import {
  allineaTutte,
  condividiTra,
  consegna,
  idDi,
  nuovaReplica,
  su,
  uidDi,
  usa,
  vistaClasse,
  type Replica,
  nuovoAlunno,
  eliminaAlunno,
} from '../../test/repliche';
import { documentoDa, mappe } from './documento';
import {
  applicaAggiornamento,
  cambiaCodice,
  classiCondivise,
  eliminaAncheQui,
  smettiDiCondividere,
  statoDocumento,
  tieniComeMia,
  unisciti,
} from './index';

let A: Replica;
let B: Replica;
let C: Replica;
let ids: string[];
let uid: string;

/** The id of a student by surname on a device. */
async function alunno(r: Replica, idClasse: string, cognome: string): Promise<string> {
  const [a] = await r.db.rawQuery('SELECT ID FROM alunni WHERE ID_CLASSE=? AND COGNOME=?', [
    Number(idClasse),
    cognome,
  ]);
  // Fails with the surname and the device, rather than letting a missing student surface later as
  // an odd id.
  if (!a) throw new Error(`${cognome} is not on ${r.nome}`);
  return String(a.ID);
}
const conta = (r: Replica, idClasse: string, cognome: string) =>
  su(r, async () => Alunno.getNumEstrazioni(await alunno(r, idClasse, cognome)));
const estrai = (r: Replica, idClasse: string, cognome: string) =>
  su(r, async () => new Alunno({ id: await alunno(r, idClasse, cognome) }).incrementaNumeroSorteggi());
const conteggi = async (r: Replica, idClasse: string) =>
  (
    await r.db.rawQuery('SELECT COGNOME, NUM_ESTRAZIONI FROM alunni WHERE ID_CLASSE=? ORDER BY COGNOME', [
      Number(idClasse),
    ])
  ).map((x) => [x.COGNOME, x.NUM_ESTRAZIONI]);
/**
 * Leaves `r` as the device in use, and expects the class to have a draw that can be undone.
 */
const ultima = async (r: Replica, idClasse: string) => {
  usa(r);
  return (await Interrogazione.ultimaAnnullabile(idClasse))!;
};
/** Every device has what every other sent, in the order made. */
async function scambia(...rr: Replica[]) {
  // The order of the arguments matters: all that the first device sent is delivered before the
  // second one's updates.
  for (const r of rr) await consegna(r, rr);
}
async function uguali(...rr: Replica[]) {
  // The class is looked up by `uid`, the identity common to all devices, because the local ids
  // belong to each database.
  const viste = await Promise.all(rr.map(async (r) => vistaClasse(r, (await idDi(r, uid))!)));
  for (const v of viste.slice(1)) expect(v).toEqual(viste[0]);
  return viste[0];
}

beforeEach(async () => {
  // A fixed clock puts all the devices on the same school day, which the absence tests depend on.
  Clock.set(() => new Date(2026, 9, 12, 9, 30, 0));
  [A, B, C] = await Promise.all([nuovaReplica('A'), nuovaReplica('B'), nuovaReplica('C')]);
  ids = await su(A, async () => {
    const id = String(await Classe.inserisciNuovaClasse('3A', 'Storia', 0));
    for (const [c, n, k] of [
      ['ROSSI', 'Anna', 2],
      ['BIANCHI', 'Luca', 0],
      ['VERDI', 'Sara', 1],
    ] as const)
      await nuovoAlunno(n, c, id, k);
    return [id];
  });
  // `ids` first holds only A's id, and from here the ids on A, B and C in that order. The tests
  // pair `ids[0]` with A, `ids[1]` with B and `ids[2]` with C.
  ids = await condividiTra(A, ids[0], [B, C]);
  uid = await uidDi(A, ids[0]);
});
afterEach(() => Clock.reset());

describe('the merge of a shared class', () => {
  it('brings the whole class to a device that joins, with the same identities and counts', async () => {
    const v = await uguali(A, B, C);
    expect(v.alunni.map((a) => [a.COGNOME, a.NUM_ESTRAZIONI]).sort()).toEqual([
      ['BIANCHI', 0],
      ['ROSSI', 2],
      ['VERDI', 1],
    ]);
    expect(v.classe[0]).toMatchObject({ NOME: '3A', DESCRIZIONE: 'Storia', NUM_ALUNNI: 3 });
  });

  it('counts twice a student drawn on two devices, and every count follows the history', async () => {
    // Neither device knows of the other's draw. BIANCHI starts from 0, so keeping the larger count
    // would give 1, while adding up the draws gives 2.
    await estrai(A, ids[0], 'BIANCHI');
    await estrai(B, ids[1], 'BIANCHI');
    await scambia(A, B, C);
    await uguali(A, B, C);
    for (const [r, id] of [
      [A, ids[0]],
      [B, ids[1]],
      [C, ids[2]],
    ] as const) {
      expect(await conta(r, id, 'BIANCHI')).toBe(2);
      const storia = await r.db.rawQuery(
        "SELECT count(*) AS N FROM interrogazioni i JOIN alunni a ON a.ID=i.ID_ALUNNO WHERE a.COGNOME='BIANCHI' AND i.TIPO<>'R'",
      );
      expect(storia[0].N).toBe(2);
    }
  });

  it('zeroes with a reset only the draws it saw: a draw made offline meanwhile still counts', async () => {
    await estrai(A, ids[0], 'ROSSI');
    // This exchange lets A's reset see the draw of ROSSI, whose 2 + 1 goes to 0. For VERDI the
    // reset sees the start of 1 but not B's draw, so 1 is left.
    await scambia(A, B, C);
    // B is offline: it draws VERDI while A resets the class.
    await estrai(B, ids[1], 'VERDI');
    await su(A, () => Alunno.azzeraEstrazioniClasse(ids[0]));
    await scambia(A, B, C);
    await uguali(A, B, C);
    for (const [r, id] of [
      [A, ids[0]],
      [B, ids[1]],
      [C, ids[2]],
    ] as const)
      expect(await conteggi(r, id)).toEqual([
        ['BIANCHI', 0],
        ['ROSSI', 0],
        ['VERDI', 1],
      ]);
  });

  it('keeps a starting count typed on one device through a reset made on another without seeing it', async () => {
    // The typed 7 is a new start that A's reset has not seen, so it survives, while the starts of
    // ROSSI and VERDI, 2 and 1, are zeroed.
    await su(B, async () => Alunno.modificaAlunno(await alunno(B, ids[1], 'BIANCHI'), 'Luca', 'BIANCHI', 7));
    await su(A, () => Alunno.azzeraEstrazioniClasse(ids[0]));
    await scambia(A, B);
    await uguali(A, B);
    expect(await conteggi(A, ids[0])).toEqual([
      ['BIANCHI', 7],
      ['ROSSI', 0],
      ['VERDI', 0],
    ]);
  });

  it('gives one questioning one mark on every device when two devices mark it', async () => {
    await estrai(A, ids[0], 'ROSSI');
    await scambia(A, B, C);
    // The same questioning has a local row id on each device, so it is looked up on both.
    const iA = (await ultima(A, ids[0])).id;
    const iB = (await ultima(B, ids[1])).id;
    await su(A, () => Interrogazione.valuta(iA, { voto: 6 }));
    await su(B, () => Interrogazione.valuta(iB, { nota: 'impreparato' }));
    await scambia(A, B, C);
    const v = await uguali(A, B, C);
    const marcata = v.storia.filter((s) => s.TIPO !== 'R');
    expect(marcata).toHaveLength(1);
    // Which of the two marks wins is left open. It must win whole, though: a mark from A beside a
    // note from B would leave two values here.
    expect([marcata[0].VOTO, marcata[0].NOTA].filter((x) => x !== null)).toHaveLength(1);
    expect(marcata[0].DA_VALUTARE).toBe(0);
  });

  it('undoes everywhere a draw undone on one device', async () => {
    await estrai(A, ids[0], 'ROSSI');
    await scambia(A, B, C);
    const i = await ultima(B, ids[1]);
    await su(B, () => Interrogazione.annulla(i.id));
    await scambia(A, B, C);
    await uguali(A, B, C);
    // The count goes from 3 back to the starting 2, and the row is gone from A although B undid
    // the draw.
    expect(await conta(A, ids[0], 'ROSSI')).toBe(2);
    expect(await A.db.rawQuery('SELECT * FROM interrogazioni')).toEqual([]);
  });

  it('keeps one absence per student and day: set on two devices is one, set and cleared converge', async () => {
    await su(A, async () => Assenze.salva(await alunno(A, ids[0], 'ROSSI'), true));
    await su(B, async () => Assenze.salva(await alunno(B, ids[1], 'ROSSI'), true));
    await su(A, async () => Assenze.salva(await alunno(A, ids[0], 'VERDI'), true));
    await scambia(A, B, C);
    let v = await uguali(A, B, C);
    // ROSSI, marked absent on both A and B, gives one row and VERDI the other.
    expect(v.assenze).toHaveLength(2);
    // VERDI: present again on A, still absent (set again) on B, at the same time.
    await su(A, async () => Assenze.salva(await alunno(A, ids[0], 'VERDI'), false));
    await su(B, async () => Assenze.salva(await alunno(B, ids[1], 'BIANCHI'), true));
    await su(B, async () => Assenze.salva(await alunno(B, ids[1], 'VERDI'), false));
    await su(B, async () => Assenze.salva(await alunno(B, ids[1], 'VERDI'), true));
    await scambia(A, B, C);
    v = await uguali(A, B, C);
    // Only BIANCHI, set on B alone, has a fixed outcome. For VERDI either result is accepted, as
    // long as `uguali` finds it the same on every device.
    const bianchi = (await vistaClasse(A, ids[0])).alunni.find((a) => a.COGNOME === 'BIANCHI')!.UID;
    expect(v.assenze.filter((a) => a.ALUNNO === bianchi)).toHaveLength(1);
  });

  it('lets a deletion win over a draw and a mark made elsewhere, and tells that device', async () => {
    await estrai(B, ids[1], 'VERDI');
    const i = await ultima(B, ids[1]);
    await su(B, () => Interrogazione.valuta(i.id, { voto: 8 }));
    await su(A, async () => eliminaAlunno(await alunno(A, ids[0], 'VERDI')));
    // B sends first, so its draw and mark reach A after A has deleted VERDI, and reach C before
    // the deletion does. Both orders must end without the student. The second round delivers
    // whatever the first one led the devices to send.
    await scambia(B, A, C);
    await scambia(A, B, C);
    const v = await uguali(A, B, C);
    expect(v.alunni.map((a) => a.COGNOME).sort()).toEqual(['BIANCHI', 'ROSSI']);
    expect(v.storia).toEqual([]);
    expect(v.classe[0].NUM_ALUNNI).toBe(2);
    // B is told because the deletion discarded work done there.
    expect(B.avvisi).toContainEqual({
      tipo: 'alunnoEliminato',
      idClasse: ids[1],
      testo: 'VERDI Sara è stato eliminato su un altro dispositivo',
    });
  });

  it('stops sharing a class deleted on one device; the others keep it and choose', async () => {
    await su(A, () => Classe.eliminaClasse(ids[0]));
    usa(A);
    // The sharing entry outlives the class row on A, since the deletion still has to reach the
    // others.
    expect(await classiCondivise()).toMatchObject([{ idClasse: ids[0], eliminataQui: true }]);
    await scambia(A, B, C);
    expect(B.avvisi).toContainEqual({
      tipo: 'classeEliminata',
      idClasse: ids[1],
      testo: 'La classe 3A è stata eliminata su un altro dispositivo',
    });
    usa(B);
    // The notice alone deletes nothing: on B and C the class stays until one of the two choices
    // below is made.
    expect(await classiCondivise()).toMatchObject([{ idClasse: ids[1], eliminataAltrove: true }]);
    await eliminaAncheQui(ids[1]);
    // The joined class was the only one on B, so both lists end up empty.
    expect([await B.db.rawQuery('SELECT * FROM classi'), await classiCondivise()]).toEqual([[], []]);
    usa(C);
    await tieniComeMia(ids[2]);
    expect(await classiCondivise()).toEqual([]);
    // Keeping the class ends its sharing but leaves its three students in place.
    expect((await vistaClasse(C, ids[2])).alunni).toHaveLength(3);
  });

  it('gives two students added on two devices at once numbers of their own in the class', async () => {
    // Both devices add to the same three students without seeing each other, so both may hand out
    // the same next number. After the exchange the five numbers must differ.
    await su(A, () => nuovoAlunno('Ugo', 'NERI', ids[0], 0));
    await su(B, () => nuovoAlunno('Eva', 'GIALLI', ids[1], 0));
    await scambia(A, B, C);
    const v = await uguali(A, B, C);
    const numeri = v.alunni.map((a) => a.PROGRESSIVO);
    expect([numeri.length, new Set(numeri).size]).toEqual([5, 5]);
  });

  it('converges after a full exchange whatever was delivered before, as a reconnection does', async () => {
    await estrai(A, ids[0], 'ROSSI');
    await estrai(B, ids[1], 'BIANCHI');
    await su(C, () => Alunno.azzeraEstrazioniClasse(ids[2]));
    // C gets only A's updates, in reverse order, and what B and C sent is not delivered at all.
    // The full alignment has to make up for both.
    A.inviati.reverse();
    await consegna(A, [C]);
    await allineaTutte([A, B, C], uid);
    await uguali(A, B, C);
  });
});

describe('a changed code', () => {
  it('closes the old document for the others, who rejoin with the new code; the new document is never closed', async () => {
    usa(A);
    // `codice` opens the new document, while `chiusura` is an update meant for the old one, which
    // B still follows.
    const { codice, vecchioNome, chiusura } = await cambiaCodice(ids[0]);
    expect(vecchioNome).toMatch(/^classe-[0-9a-f]{64}$/);
    expect(await classiCondivise()).toMatchObject([{ codice, chiusa: false }]);
    // The old document, on the server and so on B, gets the closing.
    usa(B);
    await applicaAggiornamento(ids[1], chiusura);
    expect(B.avvisi.map((a) => a.tipo)).toContain('codiceChiuso');
    expect(await classiCondivise()).toMatchObject([{ chiusa: true }]);
    usa(A);
    // The state has to be read while A is in use, because B needs the new document to rejoin.
    const stato = await statoDocumento(ids[0]);
    usa(B);
    // Rejoining returns the id B already had: the class is recognised and not added a second time.
    expect(await unisciti(codice, 'ws://127.0.0.1:1234', stato)).toBe(ids[1]);
    expect(await classiCondivise()).toMatchObject([{ idClasse: ids[1], codice, chiusa: false }]);
    await consegna(B, [A]);
    usa(A);
    // B's copy had been marked closed, so this makes sure that its updates do not carry the mark
    // into A's new document.
    expect(mappe(documentoDa([await statoDocumento(ids[0])])).meta.get('chiusa')).not.toBe(true);
    await uguali(A, B);
  });

  it('and a class no longer shared stays here as it is, with nothing more to send', async () => {
    usa(C);
    await smettiDiCondividere(ids[2]);
    expect(await classiCondivise()).toEqual([]);
    await estrai(C, ids[2], 'ROSSI');
    // The draw still counts locally, 2 + 1 = 3, but a class that is not shared produces no update.
    expect([C.inviati, await conta(C, ids[2], 'ROSSI')]).toEqual([[], 3]);
  });
});

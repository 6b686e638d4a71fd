/*
 * Runs commands through the door on two replicas that share a class, and checks what they leave
 * behind: the rows, the stored updates and the updates handed out. Before each test A makes a
 * class with ROSSI and VERDI, and B joins it with A's code and document state. `usa(r)` chooses
 * the device the next calls act on, so it has to come before them, and `idA` and `idB` are valid
 * only on their own device.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Alunno } from '../../dao/Alunno';
import { Interrogazione } from '../../dao/Interrogazione';
import { esegui } from '../comandi';
import { consegna, nuovaReplica, usa, vistaClasse, type Replica } from '../../test/repliche';
import { osserva } from './collega';
import {
  aggiornamentiInAttesa,
  applicaAggiornamento,
  condividi,
  segnaInviato,
  statoDocumento,
  unisciti,
} from './index';

let A: Replica;
let B: Replica;
let idA: string;
let idB: string;

/**
 * Besides reading the row, this leaves `r` as the device in use.
 */
const alunno = async (r: Replica, id: string, cognome: string) => {
  usa(r);
  const [a] = await Promise.resolve(
    r.db.rawQuery('SELECT * FROM alunni WHERE ID_CLASSE=? AND COGNOME=?', [Number(id), cognome]),
  );
  return Alunno.fromJson([a])[0];
};
const righe = async (r: Replica) => ({
  alunni: await r.db.rawQuery('SELECT COGNOME, NUM_ESTRAZIONI FROM alunni ORDER BY COGNOME'),
  storia: await r.db.rawQuery('SELECT count(*) AS N FROM interrogazioni'),
  stato: await r.db.rawQuery('SELECT count(*) AS N FROM sync_aggiornamenti'),
});

beforeAll(() => osserva());
beforeEach(async () => {
  [A, B] = await Promise.all([nuovaReplica('A'), nuovaReplica('B')]);
  usa(A);
  idA = String(await esegui('nuovaClasse', { nome: '3A', descrizione: 'Storia', numeroAlunni: 0 }));
  for (const [nome, cognome] of [
    ['Anna', 'ROSSI'],
    ['Sara', 'VERDI'],
  ])
    await esegui('nuovoAlunno', { nome, cognome, idClasse: idA, numEstrazioni: 0 });
  const codice = await condividi(idA, 'ws://127.0.0.1:1234');
  const stato = await statoDocumento(idA);
  usa(B);
  idB = await unisciti(codice, 'ws://127.0.0.1:1234', stato);
  // Emptied in place, so that the tests count only the updates of their own writes and not those
  // of the setup.
  A.inviati.length = 0;
  B.inviati.length = 0;
});

describe('the writes of a shared class through the door', () => {
  it('bring each command into the document in its own transaction, and hand the update out once committed', async () => {
    usa(A);
    await esegui('conferma', { alunno: await alunno(A, idA, 'ROSSI'), idClasse: idA });
    // One command gives one update, even though it changes both the count and the history.
    expect(A.inviati).toHaveLength(1);
    await consegna(A, [B]);
    usa(B);
    const i = (await Interrogazione.ultimaAnnullabile(idB))!;
    await esegui('valuta', { interrogazione: i, valutazione: { voto: 7 } });
    await esegui('segnaAssenza', {
      idAlunno: (await alunno(B, idB, 'VERDI')).id,
      assente: true,
      giorno: '2026-10-12',
    });
    await consegna(B, [A]);
    expect(await vistaClasse(A, idA)).toEqual(await vistaClasse(B, idB));
    expect((await vistaClasse(A, idA)).storia.map((s) => s.VOTO)).toEqual([7]);
  });

  it('store nothing of a write whose document update cannot be stored: rows and state stay as they were', async () => {
    const prima = await righe(A);
    // The trigger makes the insert of the update fail inside the command's transaction, so the
    // student's new count and history row must be rolled back with it.
    await A.db.execute(
      "CREATE TRIGGER niente BEFORE INSERT ON sync_aggiornamenti BEGIN SELECT RAISE(ABORT, 'disk says no'); END",
    );
    usa(A);
    await expect(
      esegui('conferma', { alunno: await alunno(A, idA, 'ROSSI'), idClasse: idA }),
    ).rejects.toThrow('disk says no');
    // `inviati` stays empty too, because updates are handed out only after the commit is reported.
    expect([await righe(A), A.inviati]).toEqual([prima, []]);
  });

  it('count the local changes the server has not confirmed, and none that came from it', async () => {
    usa(A);
    await esegui('conferma', { alunno: await alunno(A, idA, 'ROSSI'), idClasse: idA });
    await esegui('azzera', { idClasse: idA });
    // Two commands wait as two updates, and `segnaInviato` brings them to zero. B then applies
    // both, but they are not its own changes, so its count is zero as well.
    const inAttesa = [await aggiornamentiInAttesa(idA)];
    await segnaInviato(idA);
    inAttesa.push(await aggiornamentiInAttesa(idA));
    await consegna(A, [B]);
    usa(B);
    expect([...inAttesa, await aggiornamentiInAttesa(idB)]).toEqual([2, 0, 0]);
  });

  it('never send back an update that came from another device', async () => {
    usa(B);
    await esegui('conferma', { alunno: await alunno(B, idB, 'VERDI'), idClasse: idB });
    // Each entry of `inviati` is a pair with the update in second place; this takes the one of the
    // first entry.
    const [[, u]] = B.inviati;
    usa(A);
    await applicaAggiornamento(idA, u);
    expect(A.inviati).toEqual([]);
    expect((await vistaClasse(A, idA)).storia).toHaveLength(1);
  });
});

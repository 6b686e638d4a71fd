/*
 * Runs the list, roll call, history and form states against a test database and compares what they
 * show with the rows they leave behind. A test first stores a class and puts it in classeProva,
 * then builds its screen states from classeScelta() and loads them before acting. Presence changes
 * are not awaited, so their rows are polled for; history removals are awaited and report success
 * as a boolean. The second half makes draws on an Alunno, then loads the history, so that the
 * entries to remove are in it.
 */
import { esegui } from '../dominio/comandi';
import { beforeEach, describe, expect, it } from 'vitest';
import { classeProva, classeScelta } from '../test/classeScelta';
import { Alunno } from '../dao/Alunno';
import { MySession } from '../dominio/MySession';
import { Navigator } from '../shell/navigation/navigation';
import { Toast } from '../shell/overlays/Toast';
import { aClass, alunniRows, failWrites, sql, withStudents } from '../test/dbFixtures';
import { AlunnoScreenState } from './AlunnoScreenState';
import { AppelloScreenState } from './AppelloScreenState';
import { ElencoAlunniScreenState } from './ElencoAlunniScreenState';
import { testoPresenti } from './presenze';
import { StoriaAlunnoState } from './StoriaAlunnoState';

/** A class of three, opened in the session. */
async function classeDiTre() {
  const id = await aClass({ nome: '3A' });
  await withStudents(id, [
    ['ROSSI', 'Anna'],
    ['VERDI', 'Bruno'],
    ['BIANCHI', 'Carla'],
  ]);
  // classeScelta() is called without arguments, so the class has to be set here first. A class
  // added later, such as 4B below, leaves this choice as it is.
  classeProva.id = id;
  classeProva.nome = '3A';
  return id;
}

/**
 * Neither class nor day is filtered, so an absence in another class shows up here too. The
 * ordering by surname lets the tests compare whole arrays.
 */
const assentiSalvati = async () =>
  (await sql('SELECT a.COGNOME FROM assenze s JOIN alunni a ON a.ID = s.ID_ALUNNO ORDER BY a.COGNOME')).map(
    (r) => r.COGNOME,
  );

// These three are reached through static calls, so what one test leaves in them would carry over
// to the next.
beforeEach(() => {
  Toast.cancel();
  Navigator.reset(null, 'MainScreen');
  ElencoAlunniScreenState.resetOrdinamento();
});

describe('presence', () => {
  // The number present decides the wording, not the total: 1 takes the singular, while 0 takes the
  // plural as 22 does.
  it.each([
    [22, 25, '22 presenti su 25'],
    [1, 25, '1 presente su 25'],
    [0, 3, '0 presenti su 3'],
  ])('counts %i of %i as "%s"', (presenti, totale, testo) => {
    expect(testoPresenti(presenti, totale)).toBe(testo);
  });

  it('is given back and taken from the card, saved for the day, and counted on the list', async () => {
    await classeDiTre();
    const lista = new ElencoAlunniScreenState(classeScelta());
    await lista.load();
    const rossi = lista._elencoAlunni!.find((a) => a.cognome === 'ROSSI')!;
    lista.cambiaPresenza(rossi);
    // cambiaPresenza returns before the test can know the row is written, hence the poll; the
    // count is then 3 - 1 = 2.
    await expect.poll(assentiSalvati).toEqual(['ROSSI']);
    expect(lista.presenti).toBe(2);
    lista.cambiaPresenza(rossi);
    await expect.poll(assentiSalvati).toEqual([]);
    expect(lista.presenti).toBe(3);
  });

  it('is called on the roll call one student at a time, and "Tutti presenti" clears the class only', async () => {
    await classeDiTre();
    const altra = await aClass({ nome: '4B' });
    await withStudents(altra, [['NERI', 'Dario']]);
    // NERI is absent in the other class, as a witness that clearing 3A leaves 4B alone.
    const [neri] = await alunniRows('ID_CLASSE=?', [altra]);
    MySession.setAlunnoAssente(String(neri.ID), true);

    const appello = new AppelloScreenState(classeScelta());
    await appello.load();
    // The filter makes its own array before the loop starts, so toggling cannot disturb it. ROSSI
    // and BIANCHI become absent, which leaves 3 - 2 = 1 present; NERI is the third saved row.
    for (const a of appello.alunni!.filter((x) => x.cognome !== 'VERDI')) appello.cambiaPresenza(a);
    await expect.poll(assentiSalvati).toEqual(['BIANCHI', 'NERI', 'ROSSI']);
    expect(testoPresenti(appello.presenti, appello.alunni!.length)).toBe('1 presente su 3');

    appello.tuttiPresenti();
    await expect.poll(assentiSalvati).toEqual(['NERI']);
    expect(appello.presenti).toBe(3);
  });
});

describe('a questioning taken back from the history', () => {
  // The history is returned unloaded: a test makes its draws first and then calls load(),
  // otherwise voci would lack them.
  async function storiaDi(cognome: string) {
    const lista = new ElencoAlunniScreenState(classeScelta());
    await lista.load();
    const alunno = lista._elencoAlunni!.find((a) => a.cognome === cognome)!;
    return { lista, alunno, storia: new StoriaAlunnoState(alunno.id) };
  }
  // Reads the stored column, not the count held by the Alunno object, which may differ.
  const conteggio = async (cognome: string) => (await alunniRows('COGNOME=?', [cognome]))[0].NUM_ESTRAZIONI;

  it('lowers the count and removes the entry together, and the count never goes below 0', async () => {
    await classeDiTre();
    const { alunno, storia } = await storiaDi('ROSSI');
    await alunno.incrementaNumeroSorteggi();
    await alunno.incrementaNumeroSorteggi('manuale');
    await storia.load();
    // Entries come newest first, so the 'manuale' draw is ultima. Removing the older one takes the
    // count from 2 to 1 and leaves ultima in place.
    const [ultima, prima] = storia.voci!.map((v) => v.interrogazione);
    expect(await storia.elimina(prima)).toBe(true);
    expect([
      await conteggio('ROSSI'),
      storia.voci!.map((v) => v.interrogazione.id),
      Toast.current?.text,
    ]).toEqual([1, [ultima.id], 'Interrogazione eliminata']);
    // Set to 0 by hand meanwhile: taking the last entry back leaves 0, not -1.
    await esegui('modificaAlunno', {
      idAlunno: alunno.id,
      idClasse: alunno.idClasse,
      nome: 'Anna',
      cognome: 'ROSSI',
      numEstrazioni: '0',
    });
    expect(await storia.elimina(ultima)).toBe(true);
    expect([await conteggio('ROSSI'), storia.voci]).toEqual([0, []]);
    // The entry is already gone, so a repeated removal reports false.
    expect(await storia.elimina(ultima)).toBe(false);
  });

  it('keeps both the count and the entry when the count cannot be written', async () => {
    await classeDiTre();
    const { alunno, storia } = await storiaDi('VERDI');
    await alunno.incrementaNumeroSorteggi();
    await storia.load();
    // Has to follow the draw, which itself needs to write the count. From here the update fails,
    // and the entry must survive with it: count 1, one row.
    await failWrites('alunni', 'UPDATE');
    expect(await storia.elimina(storia.voci![0].interrogazione)).toBe(false);
    expect([await conteggio('VERDI'), (await sql('SELECT * FROM interrogazioni')).length]).toEqual([1, 1]);
  });

  it('offers no removal for a reset marker nor for a draw counted before the reset', async () => {
    const id = await classeDiTre();
    const { alunno, storia } = await storiaDi('ROSSI');
    await alunno.incrementaNumeroSorteggi();
    await Alunno.azzeraEstrazioniClasse(id);
    await alunno.incrementaNumeroSorteggi();
    await storia.load();
    // Newest first: the draw after the reset is the one the present count of 1 includes. The
    // marker and the older draw add nothing to it, so neither can be taken back.
    expect(storia.voci!.map((v) => [v.interrogazione.tipo, v.eliminabile])).toEqual([
      ['sorteggio', true],
      ['azzeramento', false],
      ['sorteggio', false],
    ]);
  });

  it("brings the open form's untouched count along, so saving writes no old count back", async () => {
    await classeDiTre();
    const { alunno, storia } = await storiaDi('BIANCHI');
    await alunno.incrementaNumeroSorteggi();
    await alunno.incrementaNumeroSorteggi();
    // The form starts from a count of 2, equal to the two draws just stored, and nobody edits the
    // field.
    const form = new AlunnoScreenState({
      classe: classeScelta(),
      alunno: new Alunno({ ...alunno, numEstrazioni: 2 }),
      modifica: true,
    });
    await storia.load();
    await storia.elimina(storia.voci![0].interrogazione);
    // The removal has stored 2 - 1 = 1, and the reload must bring that into the field. If the form
    // kept its 2, the submit below would write it back over the 1.
    await form.ricarica();
    expect(form.testoNumEstrazioni).toBe('1');
    await form.validateAndSubmit();
    expect(await conteggio('BIANCHI')).toBe(1);
  });
});

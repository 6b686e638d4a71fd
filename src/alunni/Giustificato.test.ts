/*
 * Checks how an excuse for the day bears on the list screen: the excused student leaves the draw,
 * the steps and the wheel but still counts as present. The roll call state and the list state
 * never call each other here; they meet in the session, which holds excuses and absences in
 * memory, while the rows in the assenze table follow later and are therefore polled.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { classeProva, classeScelta } from '../test/classeScelta';
import { MySession } from '../dominio/MySession';
import { Navigator } from '../shell/navigation/navigation';
import { Toast } from '../shell/overlays/Toast';
import { aClass, sql, withStudents } from '../test/dbFixtures';
import { AppelloScreenState } from './AppelloScreenState';
import { ElencoAlunniScreenState } from './ElencoAlunniScreenState';

/** A class of three, opened in the session, with its list loaded. */
async function lista() {
  const id = await aClass({ nome: '3A' });
  await withStudents(id, [
    ['ROSSI', 'Anna'],
    ['VERDI', 'Bruno'],
    ['BIANCHI', 'Carla'],
  ]);
  classeProva.id = id;
  const state = new ElencoAlunniScreenState(classeScelta());
  await state.load();
  return state;
}

const id = (s: ElencoAlunniScreenState, cognome: string) =>
  s._elencoAlunni!.find((a) => a.cognome === cognome)!.id;

// The ordering lives in the session and outlasts a screen state, so it is put back by hand before
// a test.
beforeEach(() => {
  Toast.cancel();
  Navigator.reset(null, 'MainScreen');
  ElencoAlunniScreenState.resetOrdinamento();
});

describe('a student excused today', () => {
  it('is never drawn, by the draw, the steps or the wheel, and is counted present', async () => {
    const state = await lista();
    const appello = new AppelloScreenState(state.classe);
    await appello.load();
    appello.cambiaGiustificato(state._elencoAlunni!.find((a) => a.cognome === 'VERDI')!);
    const verdi = id(state, 'VERDI');
    const estratti = new Set<string>();
    // estraiAlunno neither counts the draw nor opens the dialog, so the pool stays the same
    // through the loop. If VERDI were in it, 200 draws would miss him with odds of (2/3)^200,
    // practically zero.
    for (let i = 0; i < 200; i++) estratti.add(state.estraiAlunno()!.alunno.cognome);
    const passi = [1, 2, 3].map((p) => state.vaiProssimoAlunnoSorteggiato(p)?.alunno.cognome);
    expect({
      estratti: [...estratti].sort(),
      passi: passi.includes('VERDI'),
      ruota: state
        .presentiInOrdine()
        .map((a) => a.cognome)
        .sort(),
      presenti: state.presenti,
      assente: MySession.isAlunnoAssente(verdi),
    }).toEqual({
      estratti: ['BIANCHI', 'ROSSI'],
      passi: false,
      ruota: ['BIANCHI', 'ROSSI'],
      presenti: 3,
      assente: false,
    });
    // VERDI is the second student inserted, hence id 2.
    await expect
      .poll(() => sql('SELECT ID_ALUNNO, TIPO FROM assenze'))
      .toEqual([{ ID_ALUNNO: 2, TIPO: 'G' }]);
  });

  it('is drawn again once the card takes the excuse back, and "Tutti presenti" keeps the excuse', async () => {
    const state = await lista();
    const verdi = state._elencoAlunni!.find((a) => a.cognome === 'VERDI')!;
    MySession.setAlunnoGiustificato(verdi.id, true);
    MySession.setAlunnoAssente(id(state, 'ROSSI'), true);
    const appello = new AppelloScreenState(state.classe);
    await appello.load();
    // Clears ROSSI's absence but must leave VERDI's excuse, which only togliGiustificato removes
    // below.
    appello.tuttiPresenti();
    expect([MySession.isAlunnoGiustificato(verdi.id), MySession.isAlunnoAssente(id(state, 'ROSSI'))]).toEqual(
      [true, false],
    );
    state.togliGiustificato(verdi);
    const estratti = new Set<string>();
    for (let i = 0; i < 200; i++) estratti.add(state.estraiAlunno()!.alunno.cognome);
    expect([...estratti].sort()).toEqual(['BIANCHI', 'ROSSI', 'VERDI']);
    await expect.poll(() => sql('SELECT count(*) AS N FROM assenze')).toEqual([{ N: 0 }]);
  });
});

/*
 * Checks that rows read from a damaged file, once completed by completaRighe, pass the backup
 * rules of validaRighe without losing children whose parent is gone. Small builders make the raw
 * rows, and tenuto runs both steps and sums up the result, so each test compares what survives as
 * well as what was recreated.
 */
import { describe, expect, it } from 'vitest';
import type { Row } from '../platform/sqlite';
import { validaRighe } from './backupRighe';
import { completaRighe } from './righeOrfane';

const classe = (ID: number, NOME = `C${ID}`): Row => ({ ID, NOME, DESCRIZIONE: null });
/**
 * PROGRESSIVO follows the ID unless given; NUM_ESTRAZIONI can be set out of bounds on purpose.
 */
const alunno = (ID: number, ID_CLASSE: number, PROGRESSIVO = ID, NUM_ESTRAZIONI: Row[string] = 1): Row => ({
  ID,
  ID_CLASSE,
  PROGRESSIVO,
  COGNOME: `COGNOME${ID}`,
  NOME: `Nome${ID}`,
  NUM_ESTRAZIONI,
});
const storia = (ID: number, ID_ALUNNO: number | null, ID_CLASSE: number, TIPO = 'S'): Row => ({
  ID,
  ID_ALUNNO,
  ID_CLASSE,
  DATA_ORA: '2026-03-02 10:00:00',
  TIPO,
  VOTO: null,
  NOTA: null,
  DA_VALUTARE: 0,
});
const assenza = (ID_ALUNNO: number): Row => ({ ID_ALUNNO, GIORNO: '2026-03-02' });

/** What the rules keep of the completed rows: classes, students (id, class), history and absences. */
function tenuto(righe: Parameters<typeof completaRighe>[1], sequenze: Row[] = []) {
  const c = completaRighe(4, righe, sequenze);
  // The zeroed counts are a fresh tally for the rules to fill; the tests look only at the rows
  // kept.
  const d = validaRighe(
    4,
    { ...c.righe, sequenze: c.sequenze },
    { classi: 0, alunni: 0, interrogazioni: 0, assenze: 0 },
  );
  // Validated rows are arrays read by position: for a student, 0 is the id, 1 the class and 3 the
  // surname.
  return {
    classi: d.classi.map((r) => `${String(r[0])} ${String(r[1])}`),
    alunni: d.alunni.map((r) => `${String(r[0])}@${String(r[1])} ${String(r[3])}`),
    storia: d.interrogazioni.length,
    assenze: d.assenze.length,
    ricreati: c.ricreati,
    valori: c.valori,
    contatore: d.sequenze.interrogazioni,
  };
}

describe('the rows of a repair made whole', () => {
  it('keeps students whose class row is lost, under their own class id', () => {
    expect(
      tenuto({
        classi: [],
        alunni: [alunno(1, 7), alunno(2, 7)],
        interrogazioni: [storia(1, 2, 7)],
        assenze: [assenza(1)],
      }),
    ).toMatchObject({
      classi: ['7 CLASSE RECUPERATA 7'],
      alunni: ['1@7 COGNOME1', '2@7 COGNOME2'],
      storia: 1,
      assenze: 1,
      ricreati: { classi: [7], alunni: [] },
    });
  });

  // Student 5 has history in class 1 and returns there. Student 9 has only an absence, so a class
  // is made with the highest id plus one, 1 + 1 = 2. The 'R' row has no student and recreates
  // none.
  it('recreates a student of whom only the history or the absences are left, in the class they tell or one of its own', () => {
    expect(
      tenuto({
        classi: [classe(1)],
        alunni: [alunno(1, 1)],
        interrogazioni: [storia(1, 5, 1), storia(2, 5, 1), storia(3, null, 1, 'R')],
        assenze: [assenza(1), assenza(9)],
      }),
    ).toMatchObject({
      classi: ['1 C1', '2 ALUNNI RECUPERATI'],
      alunni: ['1@1 COGNOME1', '5@1 ALUNNO RECUPERATO', '9@2 ALUNNO RECUPERATO'],
      storia: 3,
      assenze: 2,
      ricreati: { classi: [2], alunni: [5, 9] },
    });
  });

  // Both values are 2 ** 31, so valori is 2. With its stored counter dropped, the history's
  // counter falls back to the highest id, 4.
  it('costs a count or a counter beyond its bound only that value, never the row', () => {
    expect(
      tenuto(
        {
          classi: [classe(1)],
          alunni: [alunno(1, 1, 1, 2 ** 31)],
          interrogazioni: [storia(4, 1, 1)],
          assenze: [],
        },
        [{ name: 'interrogazioni', seq: 2 ** 31 }],
      ),
    ).toMatchObject({ alunni: ['1@1 COGNOME1'], storia: 1, valori: 2, contatore: 4 });
  });
});

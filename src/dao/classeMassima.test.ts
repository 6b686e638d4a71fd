import { describe, expect, it } from 'vitest';
import { aClass, sql } from '../test/dbFixtures';
import {
  impacchettaFileClasse,
  leggiFileClasse,
  MAX_ALUNNI_CLASSE,
  MAX_BYTES_CLASSE,
  scriviFileClasse,
} from './fileClasse';
import { LIMITI } from './regole';
import { riceviClasse } from './riceviClasse';

/** Every row of the class's tables in a few numbers that change with any value. */
const impronta = async () =>
  sql(`SELECT
    (SELECT json_array(count(*), total(length(COGNOME) + length(NOME)), total(PROGRESSIVO), total(NUM_ESTRAZIONI)) FROM alunni) AS ALUNNI,
    (SELECT json_array(count(*), total(VOTO), total(julianday(DATA_ORA))
      , sum(NOTA IS NOT NULL), sum(DA_VALUTARE), sum(TIPO = 'M')) FROM interrogazioni) AS STORIA,
    (SELECT json_array(count(*), total(julianday(GIORNO))) FROM assenze) AS ASSENZE`);

/**
 * The largest class the bounds allow: 1,000 students with names of 50 three-byte characters and
 * counts at their widest, the whole history and all the absences the device may hold, each
 * value spread so that packing gains as little as it can.
 */
async function classeMassima() {
  const id = Number(await aClass({ nome: '€'.repeat(LIMITI.testoClasse), descrizione: '€'.repeat(50) }));
  await sql(
    `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${MAX_ALUNNI_CLASSE})
     INSERT INTO alunni (ID, ID_CLASSE, PROGRESSIVO, COGNOME, NOME, NUM_ESTRAZIONI)
     SELECT i, ?, ${LIMITI.progressivo} - i, substr(i || replace(hex(zeroblob(50)), '00', '€'), 1, 50),
       substr(i || replace(hex(zeroblob(50)), '00', 'ù'), 1, 50), ${LIMITI.conteggio} - i FROM n`,
    [id],
  );
  const x = '(k * 2654435761) % 4294967291';
  await sql(
    `WITH RECURSIVE n(k) AS (SELECT 1 UNION ALL SELECT k + 1 FROM n WHERE k < ${LIMITI.interrogazioni})
     INSERT INTO interrogazioni (ID_ALUNNO, ID_CLASSE, DATA_ORA, TIPO, VOTO, NOTA, DA_VALUTARE)
     SELECT 1 + ${x} % ${MAX_ALUNNI_CLASSE}, ?,
       datetime('2000-01-01', '+' || (${x} % 3155760000) || ' seconds'),
       CASE WHEN k % 2 THEN 'S' ELSE 'M' END,
       CASE WHEN k % 11 < 9 THEN 1 + (${x} % 37) * 0.25 END,
       CASE k % 11 WHEN 9 THEN 'impreparato' END,
       k % 11 = 10
     FROM n`,
    [id],
  );
  await sql(
    `WITH RECURSIVE d(g) AS (SELECT 0 UNION ALL SELECT g + 1 FROM d WHERE g < ${LIMITI.assenze / MAX_ALUNNI_CLASSE - 1})
     INSERT INTO assenze (ID_ALUNNO, GIORNO)
     SELECT a.ID, date('2000-01-01', '+' || ((g * 113 + a.ID * 7) % 36500) || ' days') FROM alunni a, d`,
  );
  return String(id);
}

describe('the largest class the bounds allow', () => {
  it('goes out as a file "Ricevi classe" takes, and comes back whole', { timeout: 120_000 }, async () => {
    const id = await classeMassima();
    const prima = await impronta();
    const { testo } = await scriviFileClasse(id);
    const file = impacchettaFileClasse(testo);
    expect(testo.length).toBeGreaterThan(40_000_000);
    expect(file.length).toBeLessThan(MAX_BYTES_CLASSE);

    // Received on a device that holds nothing else, as a class of its own.
    await sql('DELETE FROM assenze');
    await sql('DELETE FROM interrogazioni');
    await sql('DELETE FROM alunni');
    await sql('DELETE FROM classi');
    const dati = leggiFileClasse(file);
    await riceviClasse(dati, { tipo: 'nuova', nome: dati.nome });
    expect(await impronta()).toEqual(prima);
  });
});

import { describe, expect, it } from 'vitest';
import { Alunno } from '../../dao/Alunno';
import { Assenze } from '../../dao/Assenze';
import { DatabaseService, DB_VERSION } from '../../dao/DatabaseService';
import { creaVersione1, creaVersione2, creaVersione3, creaVersione4 } from '../../dao/schema';
import { openDatabase } from '../../platform/sqlite';
import { sql } from '../../test/dbFixtures';

const HEX = /^[0-9a-f]{32}$/;

describe('the identities every device shares', () => {
  it('are given on upgrade to every row of a version-4 file, which keeps every row, and to every row written later', async () => {
    const v4 = await openDatabase(await DatabaseService.dbPath, {
      version: 4,
      onCreate: async (db) => {
        await creaVersione1(db);
        await creaVersione2(db);
        await creaVersione3(db);
        await creaVersione4(db);
      },
    });
    await v4.rawInsert(
      "INSERT INTO classi (NOME, DESCRIZIONE, NUM_ALUNNI) VALUES ('3A', 'Storia', 2), ('4B', '', 0)",
      [],
      'classi',
    );
    await v4.rawInsert(
      "INSERT INTO alunni VALUES (1, 1, 1, 'ROSSI', 'Anna', 1), (2, 1, 2, 'VERDI', 'Bruno', 0)",
      [],
      'alunni',
    );
    await v4.rawInsert(
      `INSERT INTO interrogazioni (ID_ALUNNO, ID_CLASSE, DATA_ORA, TIPO, VOTO, NOTA, DA_VALUTARE) VALUES
        (1, 1, '2026-11-09 08:00:00', 'S', 7.25, NULL, 0), (NULL, 1, '2026-11-09 09:00:00', 'R', NULL, NULL, 0)`,
      [],
      'interrogazioni',
    );
    await v4.rawInsert("INSERT INTO assenze VALUES (1, '2026-11-10'), (2, '2026-11-10')", [], 'assenze');
    const prima = {
      classi: await v4.rawQuery('SELECT * FROM classi ORDER BY ID'),
      alunni: await v4.rawQuery('SELECT * FROM alunni ORDER BY ID'),
      interrogazioni: await v4.rawQuery('SELECT * FROM interrogazioni ORDER BY ID'),
      assenze: await v4.rawQuery('SELECT * FROM assenze ORDER BY ID_ALUNNO'),
    };
    await v4.close();

    const db = await DatabaseService.db;
    expect(await db.getVersion()).toBe(DB_VERSION);
    const dopo = {
      classi: await sql('SELECT * FROM classi ORDER BY ID'),
      alunni: await sql('SELECT * FROM alunni ORDER BY ID'),
      interrogazioni: await sql('SELECT * FROM interrogazioni ORDER BY ID'),
      assenze: await sql('SELECT * FROM assenze ORDER BY ID_ALUNNO'),
    };
    const senzaUid = (rows: Record<string, unknown>[]) => rows.map(({ UID: _, ...r }) => r);
    expect({
      classi: senzaUid(dopo.classi),
      alunni: senzaUid(dopo.alunni),
      interrogazioni: senzaUid(dopo.interrogazioni),
      assenze: senzaUid(dopo.assenze),
    }).toEqual(prima);
    const uid = [...dopo.classi, ...dopo.alunni, ...dopo.interrogazioni].map((r) => r.UID as string);
    expect(uid.every((u) => HEX.test(u)) && new Set(uid).size === uid.length).toBe(true);
    expect(dopo.assenze.map((r) => r.UID)).toEqual([
      `${dopo.alunni[0].UID}|2026-11-10`,
      `${dopo.alunni[1].UID}|2026-11-10`,
    ]);

    // The database itself gives one to every row inserted without it, on every write path.
    await Alunno.inserisciNuovoAlunno('Eva', 'NERI', '1', 0);
    await new Alunno({ id: '3' }).incrementaNumeroSorteggi();
    await Assenze.salva('3', true);
    const [nuovo] = await sql('SELECT UID FROM alunni WHERE ID=3');
    const [storia] = await sql('SELECT UID FROM interrogazioni WHERE ID_ALUNNO=3');
    const [assenza] = await sql('SELECT UID, GIORNO FROM assenze WHERE ID_ALUNNO=3');
    expect([HEX.test(String(nuovo.UID)), HEX.test(String(storia.UID)), assenza.UID]).toEqual([
      true,
      true,
      `${String(nuovo.UID)}|${String(assenza.GIORNO)}`,
    ]);
  });
});

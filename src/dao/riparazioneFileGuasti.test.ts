/*
 * Damages SQLite files of the app in known ways, puts them in place of its database, runs the
 * repair and checks which rows come through. The fixtures flow one way: `scuola` gives rows,
 * `costruisciDatabase` turns them into a sound file, a damage function returns an altered copy,
 * and `fileDellApp` installs it before `ControlloAvvio` is called. The repaired rows are compared
 * with a separate page-level read of the same damaged bytes, so a lost row counts as a fault when
 * it could still be read. Other suites stop the repair midway, feed it files of versions 1 to 3,
 * and run `recuperaRighe` on pseudo-random damage.
 */
import { describe, expect, it } from 'vitest';
import { getSqliteEngine, openDatabase, setSqliteEngine, type Row, type SqlValue } from '../platform/sqlite';
import type { Statement } from '../platform/sqlite/protocol';
import { fileAlterato } from '../test/backupFixtures';
import { sql } from '../test/dbFixtures';
import { leggiPagine, type RighePagine } from '../test/letturaPagine';
import { costruisciDatabase } from './backupCopia';
import type { DatiBackup } from './backupRighe';
import { controllaDatabase, ControlloAvvio } from './ControlloAvvio';
import { DatabaseService, DB_VERSION } from './DatabaseService';
import { recuperaRighe } from './recuperoRighe';
import { creaVersione1, creaVersione2, creaVersione3 } from './schema';
import { conservaOriginale, FileOriginale, originaleInRiparazione } from './fileOriginale';
import { descriviRiparazione, type EsitoRiparazione } from './riparazione';

/** A school: 20 classes, 500 students, 20,000 questionings (some marked), 5,000 absences. */
function scuola(): DatiBackup {
  const classi: SqlValue[][] = [];
  const alunni: SqlValue[][] = [];
  const interrogazioni: SqlValue[][] = [];
  const assenze: SqlValue[][] = [];
  for (let c = 1; c <= 20; c++)
    classi.push([c, `${1 + (c % 5)}${String.fromCharCode(64 + c)}`, `Corso ${c}`, 25]);
  for (let a = 1; a <= 500; a++) {
    // Students are numbered class by class, 25 to each: student 25 is the last of class 1, and
    // student 26 gives 1 + floor(25 / 25) = class 2, with progressive number 1.
    const c = 1 + Math.floor((a - 1) / 25);
    alunni.push([a, c, 1 + ((a - 1) % 25), `COGNOME${a}`, `Nome${a}`, 40]);
  }
  for (let i = 1; i <= 20_000; i++) {
    // The remainder spreads the rows evenly: 20,000 over 500 students is 40 each, the same number
    // written as each student's draw count above. Row 500 wraps round to student 1.
    const a = 1 + (i % 500);
    const c = 1 + Math.floor((a - 1) / 25);
    // Days stop at 28, so the date exists in whichever month it falls.
    const giorno = `2026-${String(1 + (i % 12)).padStart(2, '0')}-${String(1 + (i % 28)).padStart(2, '0')}`;
    interrogazioni.push([
      i,
      a,
      c,
      `${giorno} 09:${String(i % 60).padStart(2, '0')}:00`,
      i % 3 ? 'S' : 'M',
      i % 4 ? null : 7.5,
      null,
      0,
    ]);
  }
  for (let k = 0; k < 5_000; k++) {
    // Each block of 500 rows goes once through the students and has a month of its own, January to
    // October. No pair of student and day repeats, which the primary key of `assenze` requires: k
    // = 0 and k = 500 are both student 1, on 2026-01-10 and 2026-02-10.
    const a = 1 + (k % 500);
    assenze.push([a, `2026-${String(1 + Math.floor(k / 500)).padStart(2, '0')}-10`, k % 7 === 0 ? 'G' : 'A']);
  }
  return {
    versione: DB_VERSION,
    classi,
    alunni,
    interrogazioni,
    assenze,
    sequenze: { classi: 20, interrogazioni: 20_000 },
  };
}

async function fileDellApp(bytes: Uint8Array) {
  const engine = await getSqliteEngine();
  // The connection is closed before the bytes under it are replaced, and the service's handle is
  // cleared afterwards, so the next access cannot go on with a database opened on the earlier
  // content.
  await DatabaseService.closeDatabase();
  await engine.importDatabase(await DatabaseService.dbPath, bytes);
  DatabaseService.database = undefined;
}

const rows = (q: string): Statement => ({ sql: q, kind: 'rows' });

/** Every page of the sound file, by its object and kind, as SQLite's own page statistics tell. */
async function pagineDi(bytes: Uint8Array) {
  // Works on a scratch copy under its own path, which is closed and deleted even when the query
  // fails. It is meant for the sound file: `dbstat` walks the b-trees, so page numbers must be
  // gathered before any damage is done.
  const engine = await getSqliteEngine();
  await engine.importDatabase('/pagine.db', bytes);
  const c = await engine.open('/pagine.db', { readOnly: true });
  try {
    const [r] = await engine.run(
      c,
      [rows('SELECT name, pageno, pagetype FROM dbstat ORDER BY pageno')],
      false,
    );
    return (r.rows ?? []) as { name: string; pageno: number; pagetype: string }[];
  } finally {
    await engine.close(c);
    await engine.deleteDatabase('/pagine.db');
  }
}

/** What the repaired database holds, in the shape of the page-level read. */
async function righeRiparate(): Promise<RighePagine> {
  // Turns each row into a plain array in the order of the SELECT's columns. That order is part of
  // the contract: the arrays are later compared as JSON text with those of `leggiPagine`, so
  // moving a column makes equal rows differ.
  const m = (q: string, chiave: (r: SqlValue[]) => string) =>
    sql(q).then((rs) => new Map(rs.map((r) => Object.values(r)).map((v) => [chiave(v), v])));
  return {
    classi: await m('SELECT ID, NOME, DESCRIZIONE FROM classi', (v) => String(v[0])),
    alunni: await m('SELECT ID, ID_CLASSE, PROGRESSIVO, COGNOME, NOME, NUM_ESTRAZIONI FROM alunni', (v) =>
      String(v[0]),
    ),
    interrogazioni: await m(
      'SELECT ID, ID_ALUNNO, ID_CLASSE, DATA_ORA, TIPO, VOTO, NOTA, DA_VALUTARE FROM interrogazioni',
      (v) => String(v[0]),
    ),
    assenze: await m('SELECT ID_ALUNNO, GIORNO, TIPO FROM assenze', (v) => `${String(v[0])}|${String(v[1])}`),
  };
}

/**
 * Must agree with what `scuola` builds, as losses are worked out by subtracting the readable rows
 * from these numbers.
 */
const TOTALI = { classi: 20, alunni: 500, interrogazioni: 20_000, assenze: 5_000 };
type Guasto = (
  bytes: Uint8Array,
  pagine: Awaited<ReturnType<typeof pagineDi>>,
  size: number,
) => Promise<Uint8Array> | Uint8Array;

/**
 * Page numbers start at 1, so page n begins at (n - 1) * size: with 4096-byte pages, page 3 is
 * bytes 8192 to 12287. The damage goes on a copy, because the cases share one sound file. A
 * missing page number would become NaN and fill nothing, leaving the file sound.
 */
const azzera = (bytes: Uint8Array, size: number, ...numeri: number[]) => {
  const b = bytes.slice();
  for (const n of numeri) b.fill(0, (n - 1) * size, n * size);
  return b;
};
/**
 * Keeps the page order of the list it filters, so an index into the result picks the same page for
 * the same file.
 */
const diTipo = (p: Awaited<ReturnType<typeof pagineDi>>, name: string, tipo: string) =>
  p.filter((x) => x.name === name && x.pagetype === tipo).map((x) => x.pageno);

/**
 * The label does more than name the test: it is the key of the expected text in `MESSAGGI`, and
 * the word "counter" in it switches on the allowances for values set aside. Rename a label in both
 * places.
 */
const CASI: [string, Guasto][] = [
  [
    'two index pages of the history zeroed',
    (b, p, s) => azzera(b, s, ...diTipo(p, 'interrogazioni_alunno', 'leaf').slice(2, 4)),
  ],
  ['one student page zeroed', (b, p, s) => azzera(b, s, diTipo(p, 'alunni', 'leaf')[1])],
  [
    'the top page of the history zeroed',
    (b, p, s) => azzera(b, s, diTipo(p, 'interrogazioni', 'internal')[0]),
  ],
  ['the class page zeroed', (b, p, s) => azzera(b, s, diTipo(p, 'classi', 'leaf')[0])],
  ['one page of the history zeroed', (b, p, s) => azzera(b, s, diTipo(p, 'interrogazioni', 'leaf')[40])],
  [
    'a view in place of "assenze"',
    (b) =>
      fileAlterato(
        ['ALTER TABLE assenze RENAME TO assenze_vere', 'CREATE VIEW assenze AS SELECT * FROM assenze_vere'],
        b,
      ),
  ],
  [
    'a view in place of "classi"',
    (b) =>
      fileAlterato(
        ['ALTER TABLE classi RENAME TO vecchie', 'CREATE VIEW classi AS SELECT * FROM vecchie'],
        b,
      ),
  ],
  ['a truncated file', (b, _p, s) => b.slice(0, b.length - 5 * s - 1234)],
  [
    'a wrong page size in the header',
    (b, _p, s) => {
      const x = b.slice();
      // Picks a size that is valid but not the real one. The header holds it in bytes 16 and 17,
      // high byte first: 1024 is written as 4 and 0, 4096 as 16 and 0.
      const sbagliata = s === 4096 ? 1024 : 4096;
      x[16] = sbagliata >> 8;
      x[17] = sbagliata & 0xff;
      return x;
    },
  ],
  ['a zeroed schema page', (b, _p, s) => azzera(b, s, 1)],
  [
    'a trigger and a counter above 2^31-1',
    (b) =>
      fileAlterato(
        [
          `UPDATE sqlite_sequence SET seq = ${2 ** 31} WHERE name = 'interrogazioni'`,
          `UPDATE alunni SET NUM_ESTRAZIONI = ${2 ** 31} WHERE ID = 7`,
          'CREATE TRIGGER t AFTER UPDATE ON alunni BEGIN SELECT 1; END',
        ],
        b,
      ),
  ],
];

/** What the teacher reads after each repair: kept, readable and unreadable rows, by table. */
const MESSAGGI: Record<string, string> = {
  'two index pages of the history zeroed':
    'Recuperati 20 classi, 500 alunni, 20.000 interrogazioni, 5000 assenze. Non è andato perso nulla.',
  'one student page zeroed':
    'Recuperati 20 classi, 20.000 interrogazioni, 5000 assenze. Recuperati 337 alunni su 337 leggibili; 163 illeggibili. Ricreati con un nome provvisorio, per tenere ciò che vi fa capo: 163 alunni.',
  'the top page of the history zeroed':
    'Recuperati 20 classi, 500 alunni, 20.000 interrogazioni, 5000 assenze. Non è andato perso nulla.',
  'the class page zeroed':
    'Recuperati 500 alunni, 20.000 interrogazioni, 5000 assenze. Recuperati 0 classi su 0 leggibili; 20 illeggibili. Ricreati con un nome provvisorio, per tenere ciò che vi fa capo: 20 classi.',
  'one page of the history zeroed':
    'Recuperati 20 classi, 500 alunni, 5000 assenze. Recuperati 19.852 interrogazioni su 19.852 leggibili; 148 illeggibili.',
  'a view in place of "assenze"':
    'Recuperati 20 classi, 500 alunni, 20.000 interrogazioni, 5000 assenze. Non è andato perso nulla.',
  'a view in place of "classi"':
    'Recuperati 20 classi, 500 alunni, 20.000 interrogazioni, 5000 assenze. Non è andato perso nulla.',
  'a truncated file':
    'Recuperati 20 classi, 500 alunni, 5000 assenze. Recuperati 19.206 interrogazioni su 19.206 leggibili; 794 illeggibili.',
  'a wrong page size in the header':
    'Recuperati 20 classi, 500 alunni, 20.000 interrogazioni, 5000 assenze. Non è andato perso nulla.',
  'a zeroed schema page':
    'Recuperati 20 classi su 20 leggibili; altre potrebbero essere illeggibili. Recuperati 500 alunni su 500 leggibili; altri potrebbero essere illeggibili. Recuperati 20.000 interrogazioni su 20.000 leggibili; altre potrebbero essere illeggibili. Recuperati 5000 assenze su 5000 leggibili; altre potrebbero essere illeggibili.',
  'a trigger and a counter above 2^31-1':
    'Recuperati 20 classi, 500 alunni, 20.000 interrogazioni, 5000 assenze. 2 valori fuori dai limiti sono stati tolti, tenendo le loro righe.',
};

describe('the repair of a damaged school file', () => {
  let sano: Uint8Array;
  let pagine: Awaited<ReturnType<typeof pagineDi>>;
  let size: number;
  const originali = scuola();
  // Built once, in the first case's fresh engine (each case starts on an empty device).
  const prepara = async () => {
    // The cases share these three values, so a damage function must return new bytes and leave
    // `sano` as it is.
    if (sano) return;
    sano = await costruisciDatabase(originali);
    pagine = await pagineDi(sano);
    // The page size is read back from the header, high byte first: 16 and 0 give 16 * 256 = 4096.
    size = (sano[16] << 8) | sano[17];
  };

  it.each(CASI)('keeps every row a page-level read finds whole, with %s', async (_caso, guasta) => {
    await prepara();
    const guasto = await guasta(sano, pagine, size);
    await fileDellApp(guasto);
    // Shows that the damage is real for the startup check; without this, a case whose alteration
    // did nothing could pass as a successful repair.
    expect((await controllaDatabase()).ok).toBe(false);
    // The yardstick is read from the damaged bytes with the true page size, which matters for the
    // case where the header states another one.
    const letto = leggiPagine(guasto, size);
    const esito = (await ControlloAvvio.ripara()) as EsitoRiparazione;
    expect(esito).toBeDefined();
    expect(await controllaDatabase()).toEqual({ ok: true });
    ControlloAvvio.libera();
    const tenuto = await righeRiparate();
    // Counts, by table, the readable rows that the repaired database lacks or holds with other
    // values; a key it lacks gives undefined, which differs from any JSON text. In the "counter"
    // case student 7 is expected with its first five columns intact and null for the draw count
    // that was out of range.
    const mancanti = Object.fromEntries(
      (Object.keys(letto) as (keyof RighePagine)[]).map((t) => [
        t,
        [...letto[t]].filter(
          ([k, v]) =>
            JSON.stringify(tenuto[t].get(k)) !==
            JSON.stringify(
              t === 'alunni' && k === '7' && _caso.includes('counter') ? [...v.slice(0, 5), null] : v,
            ),
        ).length,
      ]),
    );
    // The comparison goes one way: rows found just in the repaired database are not counted.
    // Placeholder students and classes, recreated so that their history keeps an owner, therefore
    // do not fail it.
    expect(mancanti).toEqual({ classi: 0, alunni: 0, interrogazioni: 0, assenze: 0 });
    // The message counts what the file held and what could not be read, by table.
    const testo = descriviRiparazione(esito);
    expect(testo).toBe(MESSAGGI[_caso]);
    const leggibili = {
      classi: letto.classi.size,
      alunni: letto.alunni.size,
      interrogazioni: letto.interrogazioni.size,
      assenze: letto.assenze.size,
    };
    // Recreated rows stay out of both counts: with one student page zeroed, each says 337
    // students, although 163 more are put back under provisional names.
    expect({ leggibili: esito.leggibili, recuperati: esito.recuperati }).toEqual({
      leggibili,
      recuperati: leggibili,
    });
    // Complete counts are not enough for the reassuring sentence. With the schema page zeroed all
    // the totals match, yet the tables are listed as uncertain, so the sentence must be absent.
    const intero = Object.entries(leggibili).every(([t, n]) => n === TOTALI[t as keyof typeof TOTALI]);
    // Said only when true: never with a loss, a value set aside or a table whose losses are unknown.
    const certo = esito.incerti.length === 0 && !_caso.includes('counter');
    expect(testo.includes('Non è andato perso nulla.')).toBe(intero && certo);
    for (const t of Object.keys(leggibili) as (keyof typeof leggibili)[]) {
      // For the zeroed history page this is 20,000 - 19,852 = 148. Tables in `incerti` are
      // skipped, since their message gives no number of lost rows.
      const persi = TOTALI[t] - leggibili[t];
      if (persi > 0 && !esito.incerti.includes(t))
        expect(testo).toContain(
          `su ${leggibili[t].toLocaleString('it-IT')} leggibili; ${persi.toLocaleString('it-IT')} illeggibili`,
        );
    }
  });
});

describe('a repair stopped while it writes the new file', () => {
  it('is taken up again from the file it started from, which stays the original', async () => {
    const dati = scuola();
    const sano = await costruisciDatabase({ ...dati, interrogazioni: dati.interrogazioni.slice(0, 2000) });
    // An added trigger is the sole alteration, so all the rows stay readable and the final message
    // can be expected to report no loss.
    const guasto = await fileAlterato(['CREATE TRIGGER t AFTER UPDATE ON alunni BEGIN SELECT 1; END'], sano);
    await fileDellApp(guasto);
    const engine = await getSqliteEngine();
    const path = await DatabaseService.dbPath;
    // The tab dies halfway through writing the repaired file over the database.
    setSqliteEngine({
      ...engine,
      importDatabase: async (p, bytes) => {
        // Just the write to the app's own path is cut short; imports to other paths still reach
        // the real engine, so the repair gets as far as its last step.
        if (p !== path) return engine.importDatabase(p, bytes);
        // The file left behind mixes both versions: its first half comes from the damaged file,
        // the rest from the repaired one. For 1,000 bytes, 0 to 499 are old and 500 to 999 new.
        await engine.importDatabase(
          p,
          Uint8Array.from([...guasto.slice(0, bytes.length >> 1), ...bytes.slice(bytes.length >> 1)]),
        );
        throw new Error('killed');
      },
    });
    // The failed write ends in undefined, not in a rejected promise.
    expect(await ControlloAvvio.ripara()).toBeUndefined();
    setSqliteEngine(engine);
    // Saved as it is meanwhile, the file is the one the teacher had, not the half-written one.
    expect(await ControlloAvvio.esportaFile()).toEqual(guasto);
    // The full counts show that this second run did not read the mixed file now at the database
    // path, but the original kept by the first run.
    const esito = await ControlloAvvio.ripara();
    expect(esito && descriviRiparazione(esito)).toBe(
      'Recuperati 20 classi, 500 alunni, 2000 interrogazioni, 5000 assenze. Non è andato perso nulla.',
    );
    // Starting again must not replace the kept original with the half-written file.
    expect(await FileOriginale.leggi()).toEqual(guasto);
    ControlloAvvio.libera();
    expect((await sql('SELECT count(*) AS n FROM interrogazioni'))[0].n).toBe(2000);
  });
});

describe('the repair of a file of an earlier version', () => {
  /** A file made by that version's own creation code, with a few rows of each of its tables. */
  async function fileDiVersione(versione: number) {
    const engine = await getSqliteEngine();
    const db = await openDatabase('/vecchio.db', {
      version: versione,
      // The steps run in order and build on each other: version 3 adds its columns to the
      // `interrogazioni` table that version 2 creates.
      onCreate: async (d) => {
        await creaVersione1(d);
        if (versione >= 2) await creaVersione2(d);
        if (versione >= 3) await creaVersione3(d);
      },
    });
    await db.execute(
      "INSERT INTO classi (NOME, DESCRIZIONE, NUM_ALUNNI) VALUES ('3A', 'Arte', 30), ('4B', NULL, 0)",
    );
    // This INSERT names no columns, so it depends on the six of the version 1 table and their
    // order. All 30 students go into class 1; the second class stays empty.
    for (let a = 1; a <= 30; a++)
      await db.execute('INSERT INTO alunni VALUES (?, 1, ?, ?, ?, 2)', [a, a, `COGNOME${a}`, `Nome${a}`]);
    // Version 1 has neither a history nor an absences table. From version 2 on, each student gets
    // 300 / 30 = 10 questionings; the remainder of 9 keeps the day to one digit, after the fixed
    // 0.
    if (versione >= 2) {
      for (let i = 1; i <= 300; i++)
        await db.execute(
          `INSERT INTO interrogazioni (ID_ALUNNO, ID_CLASSE, DATA_ORA, TIPO${versione >= 3 ? ', VOTO' : ''}) VALUES (?, 1, '2026-03-0${1 + (i % 9)} 10:00:00', 'S'${versione >= 3 ? ', 6.5' : ''})`,
          [1 + (i % 30)],
        );
      // One row for each third student, 1, 4, 7 up to 28, makes 10. At these versions the student
      // alone is the primary key, so a second day for the same one would be refused.
      for (let a = 1; a <= 30; a += 3) await db.execute("INSERT INTO assenze VALUES (?, '2026-03-02')", [a]);
    }
    // Added last, so that the file differs from a plain one of its version and gives the repair
    // something to remove.
    await db.execute('CREATE TRIGGER t AFTER UPDATE ON alunni BEGIN SELECT 1; END');
    await db.close();
    const bytes = await engine.exportDatabase('/vecchio.db');
    await engine.deleteDatabase('/vecchio.db');
    return bytes;
  }

  it.each([1, 2, 3])('keeps every row of a version-%i file', async (versione) => {
    const guasto = await fileDiVersione(versione);
    await fileDellApp(guasto);
    const esito = await ControlloAvvio.ripara();
    expect(esito && descriviRiparazione(esito)).toBe(
      versione === 1
        ? 'Recuperati 2 classi, 30 alunni, 0 interrogazioni. Non è andato perso nulla.'
        : 'Recuperati 2 classi, 30 alunni, 300 interrogazioni, 10 assenze. Non è andato perso nulla.',
    );
    ControlloAvvio.libera();
    // `IS` also matches null, which `=` never does, so one query serves both the version 2 rows
    // without a mark and the 6.5 of version 3. Over the empty absences of version 1,
    // `group_concat` gives null.
    expect(
      await sql(
        'SELECT (SELECT count(*) FROM alunni WHERE NUM_ESTRAZIONI = 2) AS A, (SELECT count(*) FROM interrogazioni WHERE VOTO IS ?) AS V, (SELECT group_concat(ID_ALUNNO) FROM assenze) AS S',
        [versione >= 3 ? 6.5 : null],
      ),
    ).toEqual([
      { A: 30, V: versione >= 2 ? 300 : 0, S: versione >= 2 ? '1,4,7,10,13,16,19,22,25,28' : null },
    ]);
  });
});

describe('a repair stopped once the new file was written', () => {
  it('leaves no mark past the next start: a later repair reads the database of that day', async () => {
    const dati = scuola();
    const sano = await costruisciDatabase({ ...dati, interrogazioni: dati.interrogazioni.slice(0, 100) });
    const guasto = await fileAlterato(['CREATE TRIGGER t AFTER UPDATE ON alunni BEGIN SELECT 1; END'], sano);
    await fileDellApp(guasto);
    // The repair writes the whole new file, and the tab dies before it clears its mark.
    await conservaOriginale(guasto);
    await getSqliteEngine().then(async (e) => e.importDatabase(await DatabaseService.dbPath, sano));
    await ControlloAvvio.avvia(Promise.resolve());
    expect(ControlloAvvio.stato).toEqual({ stato: 'ok' });
    // Polled because the mark may still be there when `avvia` resolves. Clearing it must leave the
    // kept original in place, as the next line checks.
    await expect.poll(() => originaleInRiparazione()).toBeUndefined();
    expect(await FileOriginale.leggi()).toEqual(guasto);
  });
});

describe('the page-level read of a file damaged at random', () => {
  it('never fails, and pages lost whole or a file cut short never give a row the file did not hold', async () => {
    const dati = scuola();
    const sano = await costruisciDatabase({ ...dati, interrogazioni: dati.interrogazioni.slice(0, 4000) });
    const size = (sano[16] << 8) | sano[17];
    const pagine = sano.length / size;
    // Absences have no ID, so student and day together identify them; the table name in front
    // keeps equal ids of different tables apart.
    const chiave = (t: string, r: Row) =>
      `${t}:${t === 'assenze' ? `${String(r.ID_ALUNNO)}|${String(r.GIORNO)}` : String(r.ID)}`;
    // The reference comes from the same reader run on the sound file, so both sides have the same
    // columns in the same order when compared as JSON.
    const originali = new Map(
      Object.entries(recuperaRighe(sano).righe).flatMap(([t, rs]) =>
        rs.map((r) => [chiave(t, r), JSON.stringify(r)]),
      ),
    );
    // A small fixed generator, so a failure can be run again.
    let seme = 12345;
    // Moves the seed on and returns a number from 0 to n - 1. Adding or reordering calls changes
    // all the damage that follows.
    const caso = (n: number) => ((seme = (seme * 1103515245 + 12345) % 2 ** 31), seme % n);
    const estranei: string[] = [];
    for (let giro = 0; giro < 60; giro++) {
      const b = sano.slice();
      // One round in three scatters single bytes; the others overwrite whole pages.
      const sparsi = giro % 3 === 2;
      // The bound is drawn again at each test of the loop, so a round damages between one and four
      // pages, and may hit the same one twice.
      for (let k = 0; k < 1 + caso(4); k++) {
        // Counted from 0 here, unlike SQLite's own page numbers, so the first page with the header
        // and schema can be hit too.
        const p = caso(pagine);
        if (sparsi) for (let i = 0; i < 50; i++) b[p * size + caso(size)] = caso(256);
        else b.fill(caso(3) === 0 ? 0 : caso(256), p * size, (p + 1) * size);
      }
      // One round in five also loses up to three pages less one byte from its end, so the cut may
      // fall inside a page. The call itself is the "never fails" check, made for scattered damage
      // as well.
      const letto = recuperaRighe(giro % 5 === 4 ? b.slice(0, b.length - caso(3 * size)) : b);
      // Bytes scrambled inside a cell may still decode, as SQLite itself would read them.
      if (sparsi) continue;
      // Rows that are missing are accepted here; a row counts as foreign when its key is unknown
      // or its values differ from those of the sound file.
      for (const [t, rs] of Object.entries(letto.righe))
        for (const r of rs)
          if (originali.get(chiave(t, r)) !== JSON.stringify(r)) estranei.push(`${giro} ${chiave(t, r)}`);
    }
    expect(estranei).toEqual([]);
  });
});

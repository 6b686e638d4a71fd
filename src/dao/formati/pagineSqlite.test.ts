/*
 * Has the real engine write a database, then compares what the page reader decodes from the
 * exported bytes with what SQLite selected. One test reads intact files at several page sizes, the
 * other a file whose table root is wiped. Each opened file remembers the pages visited, so trees
 * must be read before orphan leaves are asked for.
 */
import { describe, expect, it } from 'vitest';
import { getSqliteEngine } from '../../platform/sqlite';
import type { Statement } from '../../platform/sqlite/protocol';
import { apriFile, celleFoglia, fogliaOrfane, leggiAlbero } from './pagineSqlite';

const run = (sql: string, args?: Statement['args']): Statement => ({ sql, args, kind: 'run' });

/** A file of `pageSize` with one table of awkward values, and what SQLite itself reads of it. */
async function fileDiProva(pageSize: number) {
  const engine = await getSqliteEngine();
  const c = await engine.open('/prova.db');
  // The long texts exceed even an 8192 byte page, which forces overflow chains at each size; the
  // numbers fall on either side of the widths integers are stored in.
  const valori = [
    [1, 'breve', -1, 0.5, null],
    [2, 'è più lungo: ' + 'ùñ€'.repeat(2000), -(2 ** 40), 2 ** 53 - 1, new Uint8Array([0, 255, 7])],
    [5, 'x'.repeat(20_000), 2 ** 62, -1e300, new Uint8Array(3000).fill(9)],
    [9, '', 127, 128, 'testo'],
  ];
  await engine.run(c, [run(`PRAGMA page_size=${pageSize}`)], false);
  await engine.run(
    c,
    [
      run('CREATE TABLE t (ID INTEGER PRIMARY KEY, A, B, C, D)'),
      ...valori.map((v) => run('INSERT INTO t VALUES (?, ?, ?, ?, ?)', v)),
      ...Array.from({ length: 400 }, (_, i) =>
        run('INSERT INTO t VALUES (?, ?, ?, ?, ?)', [100 + i, `riga ${i}`, i, i / 3, null]),
      ),
    ],
    true,
  );
  const [letti] = await engine.run(c, [{ sql: 'SELECT * FROM t ORDER BY ID', kind: 'rows' }], false);
  await engine.close(c);
  const bytes = await engine.exportDatabase('/prova.db');
  await engine.deleteDatabase('/prova.db');
  return { bytes, attese: (letti.rows ?? []).map((r) => Object.values(r)) };
}

describe('the page reader of a SQLite file', () => {
  it.each([512, 1024, 4096, 8192])(
    'reads at page size %i every value as SQLite does, overflow pages, big integers and blobs included',
    async (size) => {
      const { bytes, attese } = await fileDiProva(size);
      const f = apriFile(bytes);
      // Reading the schema marks page 1 as visited; otherwise fogliaOrfane would report it, being
      // a table leaf too.
      leggiAlbero(f, 1);
      const { celle, danni } = leggiAlbero(f, 2);
      // An INTEGER PRIMARY KEY is stored as null in the record, so the rowid takes the place of
      // the first value.
      const lette = [...celle].sort(([a], [b]) => a - b).map(([rowid, v]) => [rowid, ...v.slice(1)]);
      expect({ dimensione: f.dimensione, danni, lette }).toEqual({
        dimensione: size,
        danni: [],
        lette: attese.map((r) =>
          r.map((x) => (typeof x === 'bigint' && Number.isSafeInteger(Number(x)) ? Number(x) : x)),
        ),
      });
      expect(fogliaOrfane(f)).toEqual([]);
    },
  );

  it('tells the rowids under a lost page, and hands its sister pages back whole', async () => {
    const { bytes } = await fileDiProva(1024);
    const f0 = apriFile(bytes);
    const tutte = leggiAlbero(f0, 2).celle;
    // The root is an interior page: zero it, and every leaf becomes a page no tree reaches.
    const guasto = bytes.slice();
    // Page 2 starts at (2 - 1) * 1024. Its type byte becomes 0, so leggiAlbero reports one
    // unbounded range and never reaches the leaves.
    guasto.fill(0, 1024, 2048);
    const f = apriFile(guasto);
    leggiAlbero(f, 1);
    const { celle, danni } = leggiAlbero(f, 2);
    const orfane = fogliaOrfane(f);
    expect([celle.size, danni, orfane.length > 1]).toEqual([0, [{ da: -Infinity, a: Infinity }], true]);
    const ritrovate = new Map(orfane.flatMap((n) => celleFoglia(f, n)).map((c) => [c.rowid, c.valori]));
    expect(ritrovate).toEqual(tutte);
  });
});

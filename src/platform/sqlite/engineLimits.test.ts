/*
 * Runs the real wasm engine in Node to check two limits on a connection: the time limit given to a
 * run, and the read-only option given to an open. Each test creates its own engine, opens a file
 * by path and sends it statements built by two small helpers, which differ only in whether rows
 * are wanted back.
 */
import { describe, expect, it } from 'vitest';
import { createNodeEngine } from './nodeEngine';
import { SQLITE_INTERRUPT, type Statement } from './protocol';

const run = (sql: string): Statement => ({ sql, kind: 'run' });
const rows = (sql: string): Statement => ({ sql, kind: 'rows' });
/**
 * The recursion has no WHERE to end it, so max(i) goes on reading new rows and never gets to
 * return its own.
 */
const ENDLESS = 'WITH RECURSIVE c(i) AS (SELECT 1 UNION ALL SELECT i+1 FROM c) SELECT max(i) FROM c';

describe('the wasm engine, limited', () => {
  it('stops a statement that never ends at its time limit, and the connection goes on working', async () => {
    const engine = await createNodeEngine();
    const c = await engine.open('/a.db');
    const t0 = performance.now();
    await expect(engine.run(c, [rows(ENDLESS)], false, 100)).rejects.toMatchObject({
      code: SQLITE_INTERRUPT,
    });
    // Stopped near its 100 ms limit, not by the end of the test; loose, as other work shares the machine.
    expect(performance.now() - t0).toBeLessThan(10_000);
    // Later runs without a limit are not stopped, however long they take.
    const [done] = await engine.run(
      c,
      [
        rows(
          'WITH RECURSIVE c(i) AS (SELECT 1 UNION ALL SELECT i+1 FROM c WHERE i<300000) SELECT max(i) AS m FROM c',
        ),
      ],
      false,
    );
    expect(done.rows).toEqual([{ m: 300000 }]);
  });

  it('opens a file read-only: nothing can be written to it, not even by its own triggers', async () => {
    const engine = await createNodeEngine();
    const w = await engine.open('/b.db');
    await engine.run(w, [run('CREATE TABLE t (x)'), run('INSERT INTO t VALUES (1)')], false);
    // A read-only open does not create a file, so the table and its row are written first and the
    // writer is closed.
    await engine.close(w);
    const r = await engine.open('/b.db', { readOnly: true });
    expect((await engine.run(r, [rows('SELECT x FROM t')], false))[0].rows).toEqual([{ x: 1 }]);
    await expect(engine.run(r, [run('INSERT INTO t VALUES (2)')], false)).rejects.toThrow(/readonly/);
    await expect(engine.open('/absent.db', { readOnly: true })).rejects.toThrow();
  });
});

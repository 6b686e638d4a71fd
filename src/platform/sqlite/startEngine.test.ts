/*
 * Exercises `startNativeEngine` with an in-memory engine in place of the plugin, passed through
 * its `load` parameter. One test follows a good start through to a stored row, the other covers
 * two ways of failing. Both read the outcome from the status source and then from
 * `getSqliteEngine`, which shares the engine set by the latest start.
 */
import { describe, expect, it } from 'vitest';
import { Classe } from '../../dao/Classe';
import { getSqliteEngine } from './index';
import { createNodeEngine } from './nodeEngine';
import type { SqliteEngine } from './protocol';
import { startNativeEngine } from './startEngine';

/**
 * Resolves with the first status announced; later ones are ignored. Call it in the same turn as
 * the start, before a promise callback can change the status.
 */
const settled = (source: ReturnType<typeof startNativeEngine>) =>
  new Promise<{ status: string; message?: string }>((resolve) =>
    source.subscribe((status, message) => resolve({ status, message })),
  );

describe('the phone engine at start-up', () => {
  it('is opening until the plugin has answered, then ready, and the data go through it', async () => {
    // The changed name lets the last assertion tell this engine from another.
    const source = startNativeEngine(async () => ({ ...(await createNodeEngine()), name: 'phone' }));
    expect(source.current).toBe('starting');
    expect(await settled(source)).toEqual({ status: 'ready', message: undefined });
    expect(await Classe.inserisciNuovaClasse('3B', '', 0)).toBeGreaterThan(0);
    expect((await getSqliteEngine()).name).toBe('phone');
  });

  it.each([
    [
      'the plugin is missing',
      () => Promise.reject(new Error('"CapacitorSQLite" plugin is not implemented on android')),
    ],
    [
      'the plugin does not answer its first call',
      async () => {
        const engine = await createNodeEngine();
        return {
          ...engine,
          // Loading succeeds here; the failure comes from the `exists` call that start-up makes
          // before reporting ready.
          exists: () => Promise.reject(new Error('No available connection')),
        } as SqliteEngine;
      },
    ],
  ])('reports the failure when %s, and data calls fail instead of waiting', async (_case, load) => {
    const source = startNativeEngine(load);
    const outcome = await settled(source);
    expect(outcome.status).toBe('failed');
    expect(outcome.message).toMatch(/not implemented|No available connection/);
    expect(source.current).toBe('failed');
    await expect(getSqliteEngine()).rejects.toThrow();
  });
});

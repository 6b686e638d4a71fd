/*
 * Runs two server instances in this process against one real Redis and checks that devices
 * connected to different instances behave as if they shared a server. Redis starts once for the
 * whole suite, while devices, servers and folders are closed after each test, so no instance
 * outlives the Redis it uses. A fresh random code per test keeps the classes apart on that shared
 * Redis.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { codiceCasuale } from './accesso';
import { avviaRedis, type RedisAvviato } from './redisLocale';
import {
  alunni,
  cartellaTemporanea,
  chiudiTutto,
  collega,
  contenuto,
  registroInMemoria,
  serverDiProva,
} from './test/clienti';

const attesa = { timeout: 10000, interval: 25 };
let redis: RedisAvviato;

beforeAll(async () => {
  redis = await avviaRedis();
});
afterAll(() => redis.stop());
afterEach(chiudiTutto);

describe('several instances through Redis', () => {
  it('brings devices on different instances to one state, live and after a device joins late', async () => {
    const cartella = cartellaTemporanea();
    const { registro, righe } = registroInMemoria();
    const uno = await serverDiProva({ cartella, redis: redis.url, registro });
    const due = await serverDiProva({ cartella, redis: redis.url });
    // The startup description is logged as one entry of several lines, so the Redis line is found
    // inside the first one.
    expect(righe[0]).toContain(`redis:     ${redis.url}`);
    const codice = codiceCasuale();

    const a = collega(uno.url, { codice });
    const b = collega(due.url, { codice });
    alunni(a.doc).set('a1', { nome: 'Anna' });
    alunni(b.doc).set('b1', { nome: 'Bruno' });
    // The size check is needed beside the comparison: two documents that are both still empty
    // would already be equal.
    await vi.waitFor(() => {
      expect(alunni(a.doc).size).toBe(2);
      expect(contenuto(b.doc)).toEqual(contenuto(a.doc));
    }, attesa);

    alunni(b.doc).set('b2', { nome: 'Carla' });
    await vi.waitFor(() => expect(alunni(a.doc).has('b2')).toBe(true), attesa);

    // A third device on the first instance gets what was written on the second.
    const c = collega(uno.url, { codice });
    await vi.waitFor(() => expect(contenuto(c.doc)).toEqual(contenuto(b.doc)), attesa);
  });

  it('closes a class on every instance when its code is changed on one', async () => {
    const cartella = cartellaTemporanea();
    const uno = await serverDiProva({ cartella, redis: redis.url });
    const due = await serverDiProva({ cartella, redis: redis.url });
    const codice = codiceCasuale();
    const a = collega(uno.url, { codice });
    const b = collega(due.url, { codice });
    alunni(a.doc).set('a1', { nome: 'Anna' });
    // Waits until the second instance has the class open with its content, so the closure below
    // reaches a class in use there.
    await vi.waitFor(() => expect(alunni(b.doc).size).toBe(1), attesa);

    a.doc.getMap('meta').set('chiusa', true);
    await vi.waitFor(() => {
      expect(b.doc.getMap('meta').get('chiusa')).toBe(true);
      expect(b.rifiuti).toContain('classe-chiusa');
    }, attesa);
    // A device that joins afterwards, on the instance where the code was not changed, must be
    // refused too, and exactly once by the time of the check.
    const tardi = collega(due.url, { codice });
    await vi.waitFor(() => expect(tardi.rifiuti).toEqual(['classe-chiusa']), attesa);
  });

  it('refuses to start when Redis does not answer, naming the address without its password', async () => {
    // Nothing is expected to listen on port 1, so the clients' connection error rejects the start.
    // The anchored pattern checks that `segreto` is printed as `***`.
    await expect(serverDiProva({ redis: 'redis://:segreto@127.0.0.1:1' })).rejects.toThrow(
      /^Redis non raggiungibile a redis:\/\/:\*\*\*@127\.0\.0\.1:1/,
    );
  });
});

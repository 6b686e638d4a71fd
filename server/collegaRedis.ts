import { Redis } from '@hocuspocus/extension-redis';
import { leggiRedis, redisSenzaSegreti } from './opzioni';
import type { Registro } from './registro';

/**
 * The Redis extension on the given address, once both its clients answer: a Redis that is not
 * there fails the start at once, with its address (never its password), instead of retrying
 * in the background while the server looks ready.
 */
export async function collegaRedis(indirizzo: string, registro: Registro): Promise<Redis> {
  const r = leggiRedis(indirizzo);
  const redis = new Redis({
    host: r.host,
    port: r.port,
    prefix: 'zorbeta',
    options: {
      username: r.username,
      password: r.password,
      db: r.db,
      tls: r.tls ? {} : undefined,
      connectTimeout: 5000,
    },
  });
  let avviato = false;
  // ioredis reconnects by itself; once running, a lost Redis is worth a line, not a crash.
  for (const client of [redis.pub, redis.sub]) {
    client.on('error', (e: Error) => {
      if (avviato) registro('avviso', `Redis: ${e.message}`);
    });
  }
  const pronto = (client: typeof redis.pub) =>
    client.status === 'ready'
      ? Promise.resolve()
      : new Promise<void>((ok, ko) => {
          client.once('ready', ok);
          client.once('error', ko);
        });
  let attesa: NodeJS.Timeout | undefined;
  try {
    await Promise.race([
      Promise.all([pronto(redis.pub), pronto(redis.sub)]),
      new Promise((_, ko) => {
        attesa = setTimeout(() => ko(new Error('nessuna risposta in 5 s')), 5000);
      }),
    ]);
  } catch (e) {
    redis.pub.disconnect(false);
    redis.sub.disconnect(false);
    throw new Error(`Redis non raggiungibile a ${redisSenzaSegreti(indirizzo)}: ${(e as Error).message}`);
  } finally {
    clearTimeout(attesa);
  }
  avviato = true;
  return redis;
}

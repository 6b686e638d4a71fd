/*
 * Checks how command-line text becomes typed settings, and how bad text is refused with a message
 * that names the problem. The parser is called directly with argument arrays, so no server or
 * Redis is needed. Sizes and Redis addresses also have their own cases, since each has a small
 * syntax of its own.
 */
import { describe, expect, it } from 'vitest';
import { leggiByte, leggiOpzioni, leggiRedis, PREDEFINITE, redisSenzaSegreti } from './opzioni';

describe('leggiOpzioni', () => {
  it('gives every default with no option: port 1234 on loopback, ./dati-server, no Redis', () => {
    expect(leggiOpzioni([])).toEqual(PREDEFINITE);
    // The comparison above would still pass if a default changed, so the values themselves are
    // pinned here.
    expect(PREDEFINITE).toMatchObject({ porta: 1234, host: '127.0.0.1', cartella: './dati-server' });
  });

  it('reads every option', () => {
    const argv =
      '--port 8080 --host 0.0.0.0 --data /srv/z --redis redis://10.0.0.5:6380 --max-documento 4MiB --max-messaggio 512KiB --messaggi-al-secondo 5 --raffica 50';
    expect(leggiOpzioni(argv.split(' '))).toEqual({
      porta: 8080,
      host: '0.0.0.0',
      cartella: '/srv/z',
      redis: 'redis://10.0.0.5:6380',
      maxDocumento: 4 * 1024 * 1024,
      maxMessaggio: 512 * 1024,
      messaggiAlSecondo: 5,
      raffica: 50,
    });
  });

  it.each([
    [['--port', '70000'], /fuori intervallo/],
    [['--port', 'mille'], /--port vuole un intero/],
    [['--raffica', '0'], /--raffica vuole un intero ≥ 1/],
    [['--redis', 'http://x'], /redis:\/\/host:porta/],
    [['--porta', '1'], /Unknown option/],
  ])('refuses %j', (argv, errore) => {
    expect(() => leggiOpzioni(argv)).toThrow(errore);
  });

  it.each([
    ['65536', 65536],
    ['64KiB', 65536],
    ['8 MiB', 8 * 1024 * 1024],
    ['1.5m', 1.5 * 1024 * 1024],
  ])('reads the size %s', (testo, byte) => {
    expect(leggiByte(testo)).toBe(byte);
  });

  it('reads a Redis address and prints it without its password', () => {
    // The brackets around the IPv6 host are dropped, `%40` is decoded to `@`, and the second `s`
    // of `rediss` turns TLS on.
    expect(leggiRedis('rediss://zorbeta:s%40greto@[::1]:6390/2')).toEqual({
      host: '::1',
      port: 6390,
      username: 'zorbeta',
      password: 's@greto',
      db: 2,
      tls: true,
    });
    expect(redisSenzaSegreti('redis://:segreto@127.0.0.1:6379')).toBe('redis://:***@127.0.0.1:6379');
  });
});

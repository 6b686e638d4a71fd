import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface RedisAvviato {
  /** `redis://127.0.0.1:<port>`, for `avviaServer({ redis })` or `--redis`. */
  url: string;
  porta: number;
  /** Stops the process and removes its folder (when this helper made it). */
  stop(): Promise<void>;
}

/** The redis-server to run: `REDIS_SERVER`, Debian's, or the one on PATH. */
function eseguibile(): string {
  if (process.env.REDIS_SERVER) return process.env.REDIS_SERVER;
  return existsSync('/usr/bin/redis-server') ? '/usr/bin/redis-server' : 'redis-server';
}

function portaLibera(): Promise<number> {
  return new Promise((ok, ko) => {
    const s = createServer();
    s.once('error', ko);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => ok(port));
    });
  });
}

function attendiPronto(processo: ChildProcess): Promise<void> {
  return new Promise((ok, ko) => {
    let uscita = '';
    const leggi = (b: Buffer) => {
      uscita += b.toString();
      if (uscita.includes('Ready to accept connections')) {
        processo.stdout?.off('data', leggi);
        processo.off('exit', finito);
        ok();
      }
    };
    const finito = (codice: number | null) =>
      ko(new Error(`redis-server è uscito (${codice}): ${uscita.slice(-400)}`));
    processo.stdout?.on('data', leggi);
    processo.once('exit', finito);
    processo.once('error', ko);
  });
}

/**
 * Starts a private redis-server on a free loopback port, with its files in a temporary folder (or
 * `cartella`), nothing saved to disk: for tests and for trying several instances on one machine.
 * It is a child of this process, never a system service.
 */
export async function avviaRedis(opzioni: { cartella?: string } = {}): Promise<RedisAvviato> {
  const cartella = opzioni.cartella ?? mkdtempSync(join(tmpdir(), 'zorbeta-redis-'));
  let ultimoErrore: unknown;
  // A free port can be taken between the probe and the start: try a few.
  for (let tentativo = 0; tentativo < 5; tentativo++) {
    const porta = await portaLibera();
    const processo = spawn(
      eseguibile(),
      ['--port', String(porta), '--bind', '127.0.0.1', '--dir', cartella, '--save', '', '--appendonly', 'no'],
      { stdio: ['ignore', 'pipe', 'pipe'] },
    );
    try {
      await attendiPronto(processo);
    } catch (e) {
      ultimoErrore = e;
      processo.kill('SIGKILL');
      continue;
    }
    processo.stdout?.resume();
    processo.stderr?.resume();
    let fermato: Promise<void> | undefined;
    return {
      url: `redis://127.0.0.1:${porta}`,
      porta,
      stop: () =>
        (fermato ??= new Promise<void>((ok) => {
          const fine = () => {
            if (!opzioni.cartella) rmSync(cartella, { recursive: true, force: true });
            ok();
          };
          if (processo.exitCode !== null) return fine();
          processo.once('exit', fine);
          processo.kill('SIGTERM');
        })),
    };
  }
  if (!opzioni.cartella) rmSync(cartella, { recursive: true, force: true });
  throw ultimoErrore;
}

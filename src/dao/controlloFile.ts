import { createMemoryEngine } from '../platform/sqlite/nodeEngine';
import type { SqliteEngine } from '../platform/sqlite';
import type { DatiBackup } from './backupRighe';
import { FileRifiutato, leggiBackup, type Rifiuto } from './backupSorgente';

/** What the check's worker sends back: progress, then one outcome. */
export type MessaggioControllo =
  | { tipo: 'avanzamento'; fatto: number; totale: number }
  | { tipo: 'dati'; dati: DatiBackup }
  | { tipo: 'rifiuto'; rifiuto: Rifiuto }
  | { tipo: 'errore'; messaggio: string };

/** What the page sends the check's worker. */
export interface RichiestaControllo {
  bytes: Uint8Array;
  limiteMs: number;
}

export interface OpzioniControllo {
  limiteMs: number;
  onAvanzamento?: (fatto: number, totale: number) => void;
}

/** Time the worker may take past the limit to load its engine and send its answer. */
const MARGINE_MS = 5_000;

/** Where the check runs without a worker (the Node tests): an engine of its own, in memory. */
let motoreSenzaWorker: () => Promise<SqliteEngine> = createMemoryEngine;

/** Tests choose the engine of a check run without a worker. */
export function impostaMotoreControllo(crea: () => Promise<SqliteEngine>) {
  motoreSenzaWorker = crea;
}

/**
 * Checks a picked backup where it cannot hurt: in a worker of its own, with an engine of its
 * own in memory, so the teacher's database never waits for it. The worker is ended when the
 * time is up, even inside a statement that cannot be interrupted; the limit is the same on
 * every platform (the phone's web view runs the same worker). Without workers (Node), the
 * check runs on a separate engine in memory.
 */
export function controllaFile(bytes: Uint8Array, opzioni: OpzioniControllo): Promise<DatiBackup> {
  if (typeof Worker === 'undefined') {
    return motoreSenzaWorker().then((engine) =>
      leggiBackup(engine, bytes, { limiteMs: opzioni.limiteMs, onAvanzamento: opzioni.onAvanzamento }),
    );
  }
  return new Promise<DatiBackup>((resolve, reject) => {
    const worker = new Worker(new URL('./controlloFile.worker.ts', import.meta.url), { type: 'module' });
    const fine = (esito: () => void) => {
      clearTimeout(timer);
      worker.terminate();
      esito();
    };
    const timer = setTimeout(
      () => fine(() => reject(new FileRifiutato({ tipo: 'tempo' }))),
      opzioni.limiteMs + MARGINE_MS,
    );
    worker.onmessage = ({ data }: MessageEvent<MessaggioControllo>) => {
      if (data.tipo === 'avanzamento') opzioni.onAvanzamento?.(data.fatto, data.totale);
      else if (data.tipo === 'dati') fine(() => resolve(data.dati));
      else if (data.tipo === 'rifiuto') fine(() => reject(new FileRifiutato(data.rifiuto)));
      else fine(() => reject(new Error(data.messaggio)));
    };
    // A worker that cannot start (or runs out of memory) says nothing more: the file is not taken.
    worker.onerror = (event) => {
      event.preventDefault();
      fine(() => reject(new FileRifiutato({ tipo: 'danneggiato' })));
    };
    worker.postMessage({ bytes, limiteMs: opzioni.limiteMs } satisfies RichiestaControllo);
  });
}

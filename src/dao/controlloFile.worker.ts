/// <reference lib="webworker" />
import { createMemoryEngine } from '../platform/sqlite/nodeEngine';
import { FileRifiutato, leggiBackup } from './backupSorgente';
import type { MessaggioControllo, RichiestaControllo } from './controlloFile';

declare const self: DedicatedWorkerGlobalScope;

const invia = (m: MessaggioControllo) => self.postMessage(m);

/** One check per worker: the page ends the worker when it answers or when its time is up. */
self.onmessage = async ({ data }: MessageEvent<RichiestaControllo>) => {
  try {
    const engine = await createMemoryEngine();
    const dati = await leggiBackup(engine, data.bytes, {
      limiteMs: data.limiteMs,
      onAvanzamento: (fatto, totale) => invia({ tipo: 'avanzamento', fatto, totale }),
    });
    invia({ tipo: 'dati', dati });
  } catch (error) {
    if (error instanceof FileRifiutato) invia({ tipo: 'rifiuto', rifiuto: error.rifiuto });
    else invia({ tipo: 'errore', messaggio: String((error as Error)?.message ?? error) });
  }
};

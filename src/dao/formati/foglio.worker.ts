/// <reference lib="webworker" />
import { FoglioRifiutato, leggiFoglioXlsx } from './foglioXlsx';

declare const self: DedicatedWorkerGlobalScope;

/** Esito of one sheet: its rows, or the message of its refusal. */
export type EsitoFoglio = { righe: string[][] } | { rifiuto: string } | { errore: string };

/** One sheet per worker: the page ends it when it answers or when its time is up. */
self.onmessage = ({ data }: MessageEvent<Uint8Array>) => {
  try {
    self.postMessage({ righe: leggiFoglioXlsx(data) } satisfies EsitoFoglio);
  } catch (error) {
    self.postMessage(
      (error instanceof FoglioRifiutato
        ? { rifiuto: error.message }
        : { errore: String((error as Error)?.message ?? error) }) satisfies EsitoFoglio,
    );
  }
};

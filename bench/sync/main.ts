// The sync benchmark's page: the app's own data layer and sharing on the real browser engine. One
// profile plays the device that did a year's work and shares it; another, throttled, joins it.
import { Classe } from '../../src/dao/Classe';
import { DatabaseService } from '../../src/dao/DatabaseService';
import { appLog } from '../../src/lib/appLog';
import { setSqliteEngine } from '../../src/platform/sqlite';
import { createWorkerEngine } from '../../src/platform/sqlite/workerEngine';
import * as sync from '../../src/dominio/sync/index';

export const ANNO = { alunni: 25, estrazioni: 1000 };

export interface SyncBench {
  /** A class with a year of draws, all marked, shared: its code and whole replicated state. */
  preparaAnno(server: string): Promise<{ codice: string; stato: number[] }>;
  /** Joins from the state and reads the student list as the screen does; milliseconds and counts. */
  unisci(
    codice: string,
    server: string,
    stato: number[],
  ): Promise<{ ms: number; alunni: number; estrazioni: number }>;
}

declare global {
  interface Window {
    zorbetaSyncBench?: SyncBench;
    zorbetaBenchError?: string;
  }
}

const serie = (n: number) => `WITH RECURSIVE c(i) AS (SELECT 1 UNION ALL SELECT i+1 FROM c WHERE i<${n})`;

const bench: SyncBench = {
  async preparaAnno(server) {
    await DatabaseService.init();
    const id = await Classe.inserisciNuovaClasse('3A', 'Storia', ANNO.alunni);
    const db = DatabaseService.database!;
    await db.transaction(async (tx) => {
      await tx.execute(
        `${serie(ANNO.estrazioni)} INSERT INTO interrogazioni (ID_ALUNNO, ID_CLASSE, DATA_ORA, TIPO, VOTO)
         SELECT a.ID, ?, printf('2026-%02d-%02d %02d:%02d:00', 1 + (i % 9), 1 + (i % 28), 8 + (i % 6), i % 60), 'S', 4 + (i % 7)
         FROM c JOIN alunni a ON a.ID_CLASSE = ? AND a.PROGRESSIVO = 1 + (i % ${ANNO.alunni})`,
        [id, id],
      );
      await tx.execute(
        'UPDATE alunni SET NUM_ESTRAZIONI = (SELECT COUNT(*) FROM interrogazioni i WHERE i.ID_ALUNNO = alunni.ID) WHERE ID_CLASSE = ?',
        [id],
      );
    });
    const codice = await sync.condividi(String(id), server);
    return { codice, stato: Array.from(await sync.statoDocumento(String(id))) };
  },

  async unisci(codice, server, stato) {
    await DatabaseService.init();
    const bytes = Uint8Array.from(stato);
    const t0 = performance.now();
    const idClasse = await sync.unisciti(codice, server, bytes);
    const alunni = await Classe.getElencoAlunniByIdClasse(idClasse);
    const ms = performance.now() - t0;
    return {
      ms,
      alunni: alunni.length,
      estrazioni: alunni.reduce((s, a) => s + Number(a.numEstrazioni ?? 0), 0),
    };
  },
};

try {
  appLog.setSink(null);
  setSqliteEngine(createWorkerEngine());
  window.zorbetaSyncBench = bench;
} catch (e) {
  window.zorbetaBenchError = String(e);
}

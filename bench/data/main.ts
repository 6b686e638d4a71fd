// The data benchmark's page. It runs the app's data operations on the real browser engine (the
// worker with the OPFS pool) and records every statement group they send to it; the same groups
// then run on a bare engine in a second worker, so each figure has a baseline made of exactly
// the same SQL, in the same order and transactions, on the same data.
import { Alunno } from '../../src/dao/Alunno';
import { Classe } from '../../src/dao/Classe';
import { DatabaseService } from '../../src/dao/DatabaseService';
import { anteprimaElenco } from '../../src/dao/formati/elencoIncollato';
import { esegui } from '../../src/dominio/comandi';
import { appLog } from '../../src/lib/appLog';
import { setSqliteEngine } from '../../src/platform/sqlite';
import type { SqliteEngine } from '../../src/platform/sqlite/protocol';
import { createWorkerEngine } from '../../src/platform/sqlite/workerEngine';
import { misuraBackup, type SampleBackup } from './backup';
import type { DirectRequest, DirectResponse, StatementGroup } from './direct.worker';

export interface Sample {
  /** Milliseconds per operation through the data layer and the access layer. */
  layer: number;
  /** Milliseconds per operation for the same statements on the bare engine. */
  direct: number;
  /** Statement groups (one message each through the access layer) per operation. */
  messages: number;
}

export interface DataBench {
  setup(): Promise<{ classi: number; alunni: number }>;
  operations(): string[];
  measure(name: string, runs: number, warmup: number): Promise<Sample[]>;
  /** Row counts of both databases, to show they stayed identical. */
  verify(): Promise<{ layer: unknown; direct: unknown }>;
  /** Checks and imports a large school's backup; replaces the data, so it runs last. */
  backup(runs: number): Promise<SampleBackup[]>;
}

declare global {
  interface Window {
    zorbetaBench?: DataBench;
    zorbetaBenchError?: string;
  }
}

const recorded: StatementGroup[] = [];
/** Off for the backup figures, which have no baseline and would only fill the record. */
let recording = true;

function recorder(engine: SqliteEngine): SqliteEngine {
  return {
    ...engine,
    run: (connection, statements, atomic, timeLimitMs) => {
      if (recording) recorded.push({ statements, atomic });
      return engine.run(connection, statements, atomic, timeLimitMs);
    },
  };
}

const direct = new Worker(new URL('./direct.worker.ts', import.meta.url), {
  type: 'module',
  name: 'bench-direct',
});
const waiting = new Map<number, (r: DirectResponse) => void>();
let nextId = 1;
direct.onmessage = (event: MessageEvent<DirectResponse>) => {
  waiting.get(event.data.id)?.(event.data);
  waiting.delete(event.data.id);
};

function replay(groups: StatementGroup[]): Promise<{ ms: number; last: unknown }> {
  const id = nextId++;
  return new Promise((resolve, reject) => {
    waiting.set(id, (r) => (r.ok ? resolve({ ms: r.ms, last: r.last }) : reject(new Error(r.error))));
    direct.postMessage({ id, op: 'replay', groups } satisfies DirectRequest);
  });
}

const CLASSES = 1000;
const BIG_CLASS = 1000;
const STARTING = 25;
const BULK_TEXT = Array.from({ length: 100 }, (_, i) => `COGNOME${i};NOME${i}`).join('#');

let bigClass = '';
let bulkClass = '';
let smallClass = '';
let drawn: Alunno | undefined;

/** Each operation runs `reps` times per sample, so the quick ones rise well above the timer's grain. */
const operations: Record<string, { reps: number; run: () => Promise<unknown> }> = {
  // The pasted list's path: the preview of the text, then the insert command it confirms.
  bulkInsert100: {
    reps: 1,
    run: () =>
      esegui('inserisciDaFile', { idClasse: bulkClass, alunni: anteprimaElenco(BULK_TEXT).alunni.alunni }),
  },
  classList1000: { reps: 3, run: () => Classe.getElencoClassi() },
  loadClass1000: { reps: 3, run: () => Classe.getElencoAlunniByIdClasse(bigClass) },
  countedDraw: { reps: 20, run: () => drawn!.incrementaNumeroSorteggi() },
  singleInsert: { reps: 10, run: () => Alunno.inserisciNuovoAlunnoEConta('mario', 'rossi', smallClass, 0) },
};

async function sample(name: string): Promise<Sample> {
  const op = operations[name];
  if (!op) throw new Error(`unknown operation ${name}`);
  recorded.length = 0;
  const t0 = performance.now();
  for (let i = 0; i < op.reps; i++) await op.run();
  const layer = (performance.now() - t0) / op.reps;
  const groups = recorded.splice(0);
  const { ms } = await replay(groups);
  return { layer, direct: ms / op.reps, messages: groups.length / op.reps };
}

async function counts(): Promise<unknown> {
  const db = await DatabaseService.db;
  return db.rawQuery(
    'SELECT (SELECT count(*) FROM classi) AS classi, (SELECT count(*) FROM alunni) AS alunni, (SELECT sum(NUM_ESTRAZIONI) FROM alunni) AS estrazioni',
  );
}

const bench: DataBench = {
  async setup() {
    // Release builds write no log; keep the benchmark's figures free of console traffic too.
    appLog.setSink(null);
    recorded.length = 0;
    const db = await DatabaseService.db;
    const [{ n }] = await db.rawQuery('SELECT count(*) AS n FROM classi');
    if (Number(n) !== 0) throw new Error('the benchmark needs a fresh browser profile');
    bigClass = String(await Classe.inserisciNuovaClasse('GRANDE', 'mille alunni', BIG_CLASS));
    bulkClass = String(await Classe.inserisciNuovaClasse('ELENCO', 'inserimento', STARTING));
    smallClass = String(await Classe.inserisciNuovaClasse('SINGOLO', 'inserimento', STARTING));
    for (let i = 3; i < CLASSES; i++)
      await Classe.inserisciNuovaClasse(`${i % 5}${'ABCDEFGH'[i % 8]}`, `corso ${i}`, 0);
    [drawn] = await Classe.getElencoAlunniByIdClasse(bigClass);
    await replay(recorded.splice(0));
    const [row] = (await counts()) as { classi: number; alunni: number }[];
    return { classi: row.classi, alunni: row.alunni };
  },
  operations: () => Object.keys(operations),
  async measure(name, runs, warmup) {
    for (let i = 0; i < warmup; i++) await sample(name);
    const samples: Sample[] = [];
    for (let i = 0; i < runs; i++) samples.push(await sample(name));
    return samples;
  },
  async verify() {
    recorded.length = 0;
    const layer = await counts();
    const { last } = await replay(recorded.splice(0));
    return { layer, direct: (last as { rows?: unknown }[])[0].rows };
  },
  async backup(runs) {
    recording = false;
    return misuraBackup(runs);
  },
};

setSqliteEngine(recorder(createWorkerEngine()));
window.zorbetaBench = bench;

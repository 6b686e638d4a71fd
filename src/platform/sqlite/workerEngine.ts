import { Ascoltatori } from '../../lib/Ascoltatori';
import type { EngineRequest, EngineResponse, PackedResult, SqliteEngine } from './protocol';
import { SqliteError, unpackResults } from './protocol';
import type { WorkerStatus, WorkerTiming } from './sqlite.worker';

export type EngineStatus = WorkerStatus['state'] | 'starting';

export interface WorkerEngine extends SqliteEngine {
  /** Current state of the engine; `busy` while another tab holds the database. */
  readonly status: EngineStatus;
  subscribe(listener: (status: EngineStatus, message?: string) => void): () => void;
}

/**
 * The worker the built page started before the app's code loaded, with what it has said so
 * far (messages and errors, in order); see the early-engine plugin of the build.
 */
interface MotorePresto {
  worker: Worker;
  ricevuti: (MessageEvent | ErrorEvent)[];
}

declare global {
  interface Window {
    __zbMotore?: MotorePresto;
  }
}

/** The page's early worker, taken once: a second engine (tests) starts its own. */
function prendiMotorePresto(): MotorePresto | undefined {
  if (typeof window === 'undefined') return undefined;
  const presto = window.__zbMotore;
  delete window.__zbMotore;
  return presto;
}

/** The browser engine: sqlite-wasm with the OPFS SAH pool in a module worker. */
export function createWorkerEngine(): WorkerEngine {
  const presto = prendiMotorePresto();
  const worker =
    presto?.worker ??
    new Worker(new URL('./sqlite.worker.ts', import.meta.url), {
      type: 'module',
      name: 'zorbeta-sqlite',
    });
  const pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  const listeners = new Ascoltatori<[status: EngineStatus, message?: string]>();
  let status: EngineStatus = 'starting';
  let nextId = 1;

  worker.onmessage = (event: MessageEvent<EngineResponse | WorkerStatus | WorkerTiming>) => {
    const data = event.data;
    if ('type' in data && data.type === 'timing') {
      // Read by the start-up benchmark: the page's throttled clock cannot tell the worker's time.
      performance.mark('zb-motore-prima-risposta', { detail: { worker: data.primaRisposta } });
      return;
    }
    if ('type' in data) {
      status = data.state;
      listeners.avvisa(status, data.message);
      return;
    }
    const call = pending.get(data.id);
    if (!call) return;
    pending.delete(data.id);
    if (data.ok) call.resolve(data.result);
    else call.reject(new SqliteError(data.error.message, data.error.code));
  };
  worker.onerror = (event) => {
    const error = new SqliteError(event.message || 'Il database non è disponibile.');
    for (const call of pending.values()) call.reject(error);
    pending.clear();
  };
  // What the early worker said before the app was here, in the order it said it.
  for (const event of presto?.ricevuti ?? []) {
    if (event instanceof MessageEvent) worker.onmessage(event as MessageEvent<EngineResponse>);
    else worker.onerror(event);
  }

  const send = <T>(request: EngineRequest, transfer: Transferable[] = []): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      const id = nextId++;
      pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      worker.postMessage({ id, request }, transfer);
    });

  return {
    name: 'opfs-sahpool',
    get status() {
      return status;
    },
    subscribe: (listener) => listeners.subscribe(listener),
    open: (path, options) => send<number>({ op: 'open', path, options }),
    run: (connection, statements, atomic, timeLimitMs) =>
      send<PackedResult[]>({ op: 'run', connection, statements, atomic, timeLimitMs }).then(unpackResults),
    close: (connection) => send<void>({ op: 'close', connection }),
    deleteDatabase: (path) => send<void>({ op: 'deleteDatabase', path }),
    exists: (path) => send<boolean>({ op: 'exists', path }),
    exportDatabase: (path) => send<Uint8Array>({ op: 'exportDatabase', path }),
    importDatabase: (path, bytes) => send<void>({ op: 'importDatabase', path, bytes }),
  };
}

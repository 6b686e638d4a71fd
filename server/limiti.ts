import type {
  Extension,
  afterLoadDocumentPayload,
  beforeHandleMessagePayload,
  onChangePayload,
} from '@hocuspocus/server';
import * as Y from 'yjs';

/** A token bucket: `raffica` messages at once, refilled at `alSecondo` per second. */
export class Secchio {
  private gettoni: number;
  private ultimo: number;

  constructor(
    private readonly raffica: number,
    private readonly alSecondo: number,
    private readonly adesso: () => number = Date.now,
  ) {
    this.gettoni = raffica;
    this.ultimo = adesso();
  }

  prendi(): boolean {
    const ora = this.adesso();
    this.gettoni = Math.min(this.raffica, this.gettoni + ((ora - this.ultimo) * this.alSecondo) / 1000);
    this.ultimo = ora;
    if (this.gettoni < 1) return false;
    this.gettoni -= 1;
    return true;
  }
}

const MESSAGGIO_SYNC = 0;
const MESSAGGIO_SYNC_RISPOSTA = 4;
const SYNC_PASSO_2 = 1;
const SYNC_AGGIORNAMENTO = 2;

/** Reads the protocol's variable-length unsigned integers (7 bits a byte, high bit = more). */
function leggiVarUint(b: Uint8Array, pos: { i: number }): number {
  let n = 0;
  let molt = 1;
  for (;;) {
    if (pos.i >= b.length || molt > 2 ** 49) throw new RangeError('messaggio troncato');
    const byte = b[pos.i++];
    n += (byte & 0x7f) * molt;
    if (byte < 0x80) return n;
    molt *= 128;
  }
}

/** The Yjs update a message carries (a sync step 2 or an update), or null for any other message. */
export function aggiornamentoDi(messaggio: Uint8Array): Uint8Array | null {
  try {
    const pos = { i: 0 };
    const lunghezzaNome = leggiVarUint(messaggio, pos);
    pos.i += lunghezzaNome; // the document's name, skipped
    const tipo = leggiVarUint(messaggio, pos);
    if (tipo !== MESSAGGIO_SYNC && tipo !== MESSAGGIO_SYNC_RISPOSTA) return null;
    const passo = leggiVarUint(messaggio, pos);
    if (passo !== SYNC_PASSO_2 && passo !== SYNC_AGGIORNAMENTO) return null;
    const lunghezza = leggiVarUint(messaggio, pos);
    if (pos.i + lunghezza > messaggio.length) return null;
    return messaggio.subarray(pos.i, pos.i + lunghezza);
  } catch {
    return null;
  }
}

/** Thrown to stop a message; Hocuspocus closes the document's connection with its code. */
export interface Rifiuto {
  code: number;
  reason: string;
}

export const DOCUMENTO_TROPPO_GRANDE: Rifiuto = { code: 4413, reason: 'documento-troppo-grande' };

/**
 * Bounds the stored state of each class. The size is kept as an upper estimate (the state at load
 * plus every update since); only when the estimate passes the bound is the real size computed, by
 * applying the update to a copy, so a class well under it costs nothing per message.
 */
export class LimiteDocumento implements Extension {
  extensionName = 'LimiteDocumento';
  private readonly stime = new WeakMap<Y.Doc, number>();

  constructor(
    private readonly maxDocumento: number,
    private readonly rifiutato: (
      documentName: string,
      socket: { close(code: number, reason: string): void },
    ) => void,
  ) {}

  async afterLoadDocument({ document }: afterLoadDocumentPayload): Promise<void> {
    this.stime.set(document, Y.encodeStateAsUpdate(document).length);
  }

  async onChange({ document, update }: onChangePayload): Promise<void> {
    this.stime.set(document, (this.stime.get(document) ?? 0) + update.length);
  }

  async beforeHandleMessage({
    document,
    documentName,
    update,
    connection,
  }: beforeHandleMessagePayload): Promise<void> {
    const aggiornamento = aggiornamentoDi(update);
    if (!aggiornamento) return;
    const stima = this.stime.get(document) ?? 0;
    if (stima + aggiornamento.length <= this.maxDocumento) return;
    const prova = new Y.Doc();
    try {
      Y.applyUpdate(prova, Y.encodeStateAsUpdate(document));
      const attuale = Y.encodeStateAsUpdate(prova).length;
      Y.applyUpdate(prova, aggiornamento);
      const dopo = Y.encodeStateAsUpdate(prova).length;
      this.stime.set(document, attuale);
      if (dopo <= this.maxDocumento) return;
    } finally {
      prova.destroy();
    }
    this.rifiutato(documentName, connection.webSocket);
    throw { ...DOCUMENTO_TROPPO_GRANDE };
  }
}

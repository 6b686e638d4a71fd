import type { Document, Extension, onChangePayload } from '@hocuspocus/server';
import type { ArchivioClassi } from './archivio';
import { etichetta } from './accesso';
import type { Registro } from './registro';

export const CLASSE_CHIUSA = { code: 4410, reason: 'classe-chiusa' };

/** True once a class's `meta` map says its code was changed. */
export function eChiusa(document: Document): boolean {
  return document.getMap('meta').get('chiusa') === true;
}

/**
 * A class whose `meta.chiusa` becomes true (its code was changed on a device) is closed: its
 * stored state is dropped, a tombstone keeps the name, and every connection to it ends once the
 * change reached them, so the other devices learn it and their next attempt is refused.
 */
export class ChiusuraClassi implements Extension {
  extensionName = 'ChiusuraClassi';
  private readonly inChiusura = new WeakSet<Document>();

  constructor(
    private readonly archivio: ArchivioClassi,
    private readonly registro: Registro,
  ) {}

  async onChange({ document, documentName }: onChangePayload): Promise<void> {
    if (this.inChiusura.has(document) || !eChiusa(document)) return;
    this.inChiusura.add(document);
    if (this.archivio.chiudi(documentName))
      this.registro('info', `classe chiusa, stato eliminato: ${etichetta(documentName)}`);
    // The broadcast of the change is batched to the end of this turn: send it first.
    document.flush();
    for (const connessione of document.getConnections()) {
      connessione.webSocket.close(CLASSE_CHIUSA.code, CLASSE_CHIUSA.reason);
    }
  }
}

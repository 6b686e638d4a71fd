import { Ascoltatori } from '../../lib/Ascoltatori';

/**
 * "Server della scuola": the address of the school's own sync server. Empty (the default) means
 * that nothing leaves this device. It belongs to the device, like the browser's storage it sits in.
 */
const CHIAVE = 'zorbeta.serverScuola';
const ascoltatori = new Ascoltatori();

export type EsitoIndirizzo = { indirizzo: string | null } | { errore: string };

/** Host names that can only be on the teacher's own network. */
function reteLocale(host: string): boolean {
  const h = host.replace(/^\[|\]$/g, '').toLowerCase();
  if (h === 'localhost' || h.endsWith('.local') || h.endsWith('.lan') || h.endsWith('.home.arpa'))
    return true;
  if (h === '::1' || /^f[cd][0-9a-f]{2}:/.test(h) || /^fe[89ab][0-9a-f]:/.test(h)) return true;
  const ip = /^(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(h);
  if (ip) {
    const [a, b] = [Number(ip[1]), Number(ip[2])];
    return (
      a === 10 ||
      a === 127 ||
      (a === 172 && b >= 16 && b <= 31) ||
      (a === 192 && b === 168) ||
      (a === 169 && b === 254)
    );
  }
  // A name without dots is resolved on the local network only.
  return !h.includes('.') && !h.includes(':');
}

/** Checks the address a teacher typed; an empty one turns sharing off. */
export function validaIndirizzo(testo: string): EsitoIndirizzo {
  const t = testo.trim();
  if (t === '') return { indirizzo: null };
  if (!/^wss?:\/\//i.test(t)) {
    return { errore: "L'indirizzo deve iniziare con wss:// (oppure ws:// in una rete locale)." };
  }
  let url: URL;
  try {
    url = new URL(t);
  } catch {
    return { errore: 'Questo indirizzo non è valido.' };
  }
  if (url.hostname === '') return { errore: 'Manca il nome del server.' };
  if (url.username !== '' || url.password !== '') {
    return { errore: "L'indirizzo non deve contenere nome utente o password." };
  }
  if (url.search !== '' || url.hash !== '') {
    return { errore: "L'indirizzo non deve contenere parametri (? o #)." };
  }
  if (url.protocol === 'ws:' && !reteLocale(url.hostname)) {
    return {
      errore:
        'ws:// non è cifrato: si può usare solo in una rete locale. Per un server su internet usa wss://.',
    };
  }
  // URL keeps a lone "/" path; the address is stored as the teacher wrote it, minus that.
  return { indirizzo: url.href.replace(/\/$/, '') };
}

function archivio(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

export const ServerScuola = {
  /** The saved address, or null when sharing is off (also for a stored value no longer valid). */
  get indirizzo(): string | null {
    const salvato = archivio()?.getItem(CHIAVE) ?? '';
    const esito = validaIndirizzo(salvato);
    return 'indirizzo' in esito ? esito.indirizzo : null;
  },

  /** Saves the address after checking it; an invalid one is refused and the saved one stays. */
  salva(testo: string): EsitoIndirizzo {
    const esito = validaIndirizzo(testo);
    if ('errore' in esito) return esito;
    const a = archivio();
    if (a === null) return { errore: 'Questo browser non permette di salvare le impostazioni.' };
    if (esito.indirizzo === null) a.removeItem(CHIAVE);
    else a.setItem(CHIAVE, esito.indirizzo);
    ascoltatori.avvisaOgnuno();
    return esito;
  },

  subscribe(ascoltatore: () => void): () => void {
    return ascoltatori.subscribe(ascoltatore);
  },
};

/**
 * The class code: 140 random bits as 28 characters of Crockford's base32, read aloud or typed
 * in seven groups of four. The code is the only secret of a shared class: the server and the
 * document's name only ever see its digest.
 */
const ALFABETO = '0123456789ABCDEFGHJKMNPQRSTVWXYZ';
const LUNGHEZZA = 28;
const RADICE_NOME = 'zorbeta-classe:';

/** A new code, written in groups ("K7QM-3XZD-…"). */
export function codiceNuovo(): string {
  const byte = crypto.getRandomValues(new Uint8Array(LUNGHEZZA));
  // 32 symbols: the low five bits of each random byte are uniform.
  let s = '';
  for (const b of byte) s += ALFABETO[b & 31];
  return formattaCodice(s);
}

/** Groups of four joined by "-". */
export const formattaCodice = (normalizzato: string) => normalizzato.match(/.{1,4}/g)?.join('-') ?? '';

/**
 * The code as stored and hashed (28 characters, upper case), read forgivingly: case, spaces and
 * dashes do not matter, I and L are 1, O is 0. Undefined when the text is no code.
 */
export function normalizzaCodice(testo: string): string | undefined {
  const s = testo
    .toUpperCase()
    .replace(/[\s-]+/g, '')
    .replace(/[IL]/g, '1')
    .replace(/O/g, '0');
  if (s.length !== LUNGHEZZA) return undefined;
  for (const c of s) if (!ALFABETO.includes(c)) return undefined;
  return s;
}

/** A code typed as it is, or carried by a link (`zorbeta:unisciti?codice=…`, `…#unisciti?codice=…`). */
export function codiceDaTesto(testo: string): string | undefined {
  const link = /[?&#]codice=([^&#\s]+)/i.exec(testo);
  if (link) {
    let valore = link[1];
    try {
      valore = decodeURIComponent(valore);
    } catch {
      // A broken escape is read as it is.
    }
    return normalizzaCodice(valore);
  }
  return normalizzaCodice(testo.trim());
}

async function sha256Hex(testo: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(testo));
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The document's name on the server: `classe-` and the hex SHA-256 of the code, never the code. */
export async function nomeDocumento(codice: string): Promise<string> {
  const n = normalizzaCodice(codice);
  if (n === undefined) throw new Error('nomeDocumento: not a class code');
  return `classe-${await sha256Hex(RADICE_NOME + n)}`;
}

/** A random identity every device shares for a row: 128 bits as 32 hex digits. */
export function nuovaIdentita(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join(
    '',
  );
}

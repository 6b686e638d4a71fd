/**
 * The code of a shared class: 140 random bits as 28 characters of Crockford's base32, written in
 * 7 groups of 4. It is the class's only secret: whoever has it reads and writes the class, so the
 * server keeps only a digest of it, and the document is named after that digest.
 */

const ALFABETO = '0123456789ABCDEFGHJKMNPQRSTVWXYZ';
export const LUNGHEZZA_CODICE = 28;
const GRUPPO = 4;

/** A new code, normalised (28 characters, no separators). */
export function nuovoCodice(): string {
  const byte = new Uint8Array(LUNGHEZZA_CODICE);
  crypto.getRandomValues(byte);
  // 32 divides 256: the low five bits of a uniform byte are uniform.
  return Array.from(byte, (b) => ALFABETO[b & 31]).join('');
}

/** The code as it is shown, read aloud and typed: `K7QM-3XZD-…`. */
export function formattaCodice(normalizzato: string): string {
  const gruppi: string[] = [];
  for (let i = 0; i < normalizzato.length; i += GRUPPO) gruppi.push(normalizzato.slice(i, i + GRUPPO));
  return gruppi.join('-');
}

/**
 * The normalised code of what a teacher typed, or null when it is not one: case does not count,
 * spaces and dashes are ignored, I and L are read as 1 and O as 0 (the letters base32 leaves out
 * because they look like those digits).
 */
export function normalizzaCodice(testo: string): string | null {
  const pulito = testo
    .toUpperCase()
    .replace(/[\s\u00a0-]+/g, '')
    .replace(/[IL]/g, '1')
    .replace(/O/g, '0');
  if (pulito.length !== LUNGHEZZA_CODICE) return null;
  for (const c of pulito) if (!ALFABETO.includes(c)) return null;
  return pulito;
}

/**
 * The code in a link (`zorbeta:unisciti?codice=…`, or any address whose query or fragment has
 * `codice=…`) or a code typed or pasted as it is; null when neither holds a valid code.
 */
export function leggiCodice(testo: string): string | null {
  const t = testo.trim();
  const parametro = /[?&#]codice=([^&#\s]*)/i.exec(t);
  if (parametro) {
    let valore: string;
    try {
      valore = decodeURIComponent(parametro[1].replace(/\+/g, ' '));
    } catch {
      return null;
    }
    return normalizzaCodice(valore);
  }
  return normalizzaCodice(t);
}

/**
 * The link that carries the code: in a browser the app's own address with the code in its
 * fragment (the fragment never reaches a server), on a phone the app's own scheme.
 */
export function linkCodice(normalizzato: string, origine: string | null): string {
  const codice = formattaCodice(normalizzato);
  if (origine !== null && /^https?:\/\//.test(origine)) return `${origine}/#unisciti?codice=${codice}`;
  return `zorbeta:unisciti?codice=${codice}`;
}

/** The name of the class's document on the server: a digest of the code, never the code. */
export async function nomeDocumento(normalizzato: string): Promise<string> {
  const dati = new TextEncoder().encode(`zorbeta-classe:${normalizzato}`);
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', dati));
  return `classe-${Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('')}`;
}

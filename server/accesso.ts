import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

/** The class code's alphabet: Crockford's base32 (no I, L, O, U). */
const ALFABETO = '0123456789ABCDEFGHJKMNPQRSTVWXYZ';
const CARATTERI_CODICE = 28;
const FORMA_CODICE = /^[0-9A-HJKMNP-TV-Z]{28}$/;
const FORMA_NOME = /^classe-([0-9a-f]{64})$/;
const PREFISSO_DIGEST = 'zorbeta-classe:';

/** Why a connection to a class was refused: the reason the provider receives. */
export type RifiutoAccesso = 'nome-non-valido' | 'codice-non-valido' | 'classe-chiusa';

function digest(codiceNormalizzato: string): Buffer {
  return createHash('sha256')
    .update(PREFISSO_DIGEST + codiceNormalizzato, 'utf8')
    .digest();
}

/** The document name of a class: `classe-` + hex SHA-256 of its normalised code. */
export function nomeDocumento(codiceNormalizzato: string): string {
  return 'classe-' + digest(codiceNormalizzato).toString('hex');
}

/** True when the name has the one shape the server stores documents under. */
export function nomeValido(nome: string): boolean {
  return FORMA_NOME.test(nome);
}

/**
 * Checks a provider's token against the document name it asked for. The token is the
 * normalised code (28 characters, upper case, no separators); the server never keeps it.
 */
export function verificaAccesso(nome: string, token: string): 'nome-non-valido' | 'codice-non-valido' | null {
  const forma = FORMA_NOME.exec(nome);
  if (!forma) return 'nome-non-valido';
  if (typeof token !== 'string' || !FORMA_CODICE.test(token)) return 'codice-non-valido';
  const atteso = Buffer.from(forma[1], 'hex');
  return timingSafeEqual(atteso, digest(token)) ? null : 'codice-non-valido';
}

/** A fresh normalised code of 140 random bits, for tests and tools that need a class of their own. */
export function codiceCasuale(): string {
  const byte = randomBytes(CARATTERI_CODICE);
  let codice = '';
  for (const b of byte) codice += ALFABETO[b & 31];
  return codice;
}

/** A short, stable label of a document for log lines: enough to tell classes apart, nothing more. */
export function etichetta(nome: string): string {
  return nome.length > 18 ? nome.slice(0, 18) + '…' : nome;
}

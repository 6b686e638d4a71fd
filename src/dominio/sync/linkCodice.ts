import { formattaCodice } from './codice';

/**
 * The link that carries a class's code: in a browser the app's own address with the code in its
 * fragment (a fragment never reaches a server), on a phone the app's own scheme.
 */
export function linkCodice(normalizzato: string, origine: string | null): string {
  const codice = formattaCodice(normalizzato);
  if (origine !== null && /^https?:\/\//.test(origine)) return `${origine}/#unisciti?codice=${codice}`;
  return `zorbeta:unisciti?codice=${codice}`;
}

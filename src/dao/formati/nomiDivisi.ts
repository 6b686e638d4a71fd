/**
 * How one cell holding both names ("ROSSI Mario", "DE LUCA Anna Maria") is split: the last
 * word is the first name, or the surname is the leading words written in capitals.
 */
export type Divisione = 'ultima' | 'maiuscole';

export interface NomiDivisi {
  cognome: string;
  nome: string;
}

const parole = (cella: string) => cella.trim().split(/\s+/).filter(Boolean);

/** A word written in capitals: letters, all upper case ("D'ANGELO", "DE"), not a lone initial. */
const maiuscola = (parola: string) =>
  /\p{L}/u.test(parola) &&
  parola === parola.toLocaleUpperCase('it-IT') &&
  parola !== parola.toLocaleLowerCase('it-IT');

function perUltima(p: string[]): NomiDivisi {
  return { cognome: p.slice(0, -1).join(' '), nome: p[p.length - 1] ?? '' };
}

/**
 * Splits a cell by the rule chosen. A cell whose words are all in capitals, or none, cannot be
 * split by case: there the last word is the name under both rules.
 */
export function dividiNomi(cella: string, divisione: Divisione): NomiDivisi {
  const p = parole(cella);
  if (p.length < 2) return { cognome: p[0] ?? '', nome: '' };
  if (divisione === 'maiuscole') {
    const n = p.findIndex((w) => !maiuscola(w));
    if (n > 0) return { cognome: p.slice(0, n).join(' '), nome: p.slice(n).join(' ') };
  }
  return perUltima(p);
}

/** True when the two rules split some of these cells differently: the teacher must choose. */
export function divisioneAmbigua(celle: readonly string[]): boolean {
  return celle.some((c) => {
    const [a, b] = [dividiNomi(c, 'ultima'), dividiNomi(c, 'maiuscole')];
    return a.cognome !== b.cognome || a.nome !== b.nome;
  });
}

/**
 * The rule that fits these cells: capitals where most cells that have two or more words start
 * with words in capitals followed by words that are not ("DE LUCA Anna Maria"), else the last word.
 */
export function proponiDivisione(celle: readonly string[]): Divisione {
  const composte = celle.map(parole).filter((p) => p.length >= 2);
  const perMaiuscole = composte.filter((p) => maiuscola(p[0]) && !maiuscola(p[p.length - 1])).length;
  return composte.length > 0 && perMaiuscole * 2 > composte.length ? 'maiuscole' : 'ultima';
}

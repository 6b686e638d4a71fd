/**
 * How one cell holding both names ("ROSSI Mario", "DE LUCA Anna Maria") is split: the last
 * word is the first name, the surname is the leading words written in capitals, or the
 * surname is the first two words, or the first word (a list in title case, "De Luca Anna Maria").
 */
export type Divisione = 'ultima' | 'maiuscole' | 'primeDue' | 'prima';

/** The rules in the order a choice offers them. */
export const DIVISIONI: readonly Divisione[] = ['ultima', 'maiuscole', 'primeDue', 'prima'];

/**
 * A register's number before a name ("1 ", "1. ", "1) ", "12 - ") is never part of it: the
 * cell without it.
 */
export function togliNumero(cella: string): string {
  return cella.replace(/^\s*\d{1,4}\s*(?:[.)\]°º]\s*|-\s+|\s+)(?=\p{L})/u, '');
}

export interface NomiDivisi {
  cognome: string;
  nome: string;
}

const parole = (cella: string) => togliNumero(cella).trim().split(/\s+/).filter(Boolean);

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
  if (divisione === 'prima') return { cognome: p[0], nome: p.slice(1).join(' ') };
  if (divisione === 'primeDue' && p.length >= 3)
    return { cognome: p.slice(0, 2).join(' '), nome: p.slice(2).join(' ') };
  return perUltima(p);
}

const firma = (celle: readonly string[], d: Divisione) =>
  celle
    .map((c) => {
      const n = dividiNomi(c, d);
      return `${n.cognome}|${n.nome}`;
    })
    .join('\n');

/**
 * The rules that split these cells in different ways, one per way, in the order offered: the
 * choice the teacher is given; one rule (or none) when the cells split one way only.
 */
export function divisioniPossibili(celle: readonly string[]): Divisione[] {
  const viste = new Set<string>();
  // Counting the surname's words is offered for lines whose case does not tell it ("De Luca
  // Anna Maria"): where capitals mark the surname, they tell it.
  const senzaMaiuscole = celle.some((c) => {
    const p = parole(c);
    return p.length >= 3 && !maiuscola(p[0]);
  });
  const candidate = senzaMaiuscole ? DIVISIONI : DIVISIONI.filter((d) => d === 'ultima' || d === 'maiuscole');
  return candidate.filter((d) => {
    const f = firma(celle, d);
    if (viste.has(f)) return false;
    viste.add(f);
    return true;
  });
}

/** True when the rules split some of these cells differently: the teacher must choose. */
export function divisioneAmbigua(celle: readonly string[]): boolean {
  return divisioniPossibili(celle).length > 1;
}

/** The first cell the rules split differently, as an example beside each choice. */
export function esempioAmbiguo(celle: readonly string[]): string | undefined {
  return celle.find((c) => divisioneAmbigua([c]));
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

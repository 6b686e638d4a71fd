import type { Alunno } from '../dao/Alunno';

export type Direzione = 'A' | 'D' | string;

/** A drawn student and its position (from 1) in the list shown. */
export interface Estratto {
  alunno: Alunno;
  posizione: number;
}

/** Code-unit order, no locale collation: surnames are stored upper case, names capitalised. */
const confronta = (a: string | number, b: string | number) => (a < b ? -1 : a > b ? 1 : 0);

/**
 * Sorts in place by one key; "A" ascending, any other text descending. Array sort is stable, so
 * students that compare equal keep their order from before, in either direction.
 */
export function ordina(lista: Alunno[], chiave: (a: Alunno) => string | number, direzione: Direzione) {
  const segno = direzione === 'A' ? 1 : -1;
  return lista.sort((a, b) => segno * confronta(chiave(a), chiave(b)));
}

/** Sorts in place by first name, and by surname among equal first names. */
export function ordinaPerNome(lista: Alunno[], direzione: Direzione) {
  ordina(lista, (a) => a.cognome, direzione);
  return ordina(lista, (a) => a.nome, direzione);
}

export const inverti = (direzione: Direzione): Direzione => (direzione === 'A' ? 'D' : 'A');

/**
 * The students the random draw chooses from, in list order: the present students whose count is
 * at most t, where t is the smaller of the first two different counts met among present
 * students (or the only one met). Empty when nobody is present.
 */
export function poolSorteggio(elenco: readonly Alunno[], isAssente: (a: Alunno) => boolean): Alunno[] {
  const presenti = elenco.filter((a) => !isAssente(a));
  if (presenti.length === 0) return [];
  const c1 = presenti[0].numEstrazioni;
  const c2 = presenti.find((a) => a.numEstrazioni !== c1)?.numEstrazioni ?? -1;
  const t = c2 >= 0 && c2 < c1 ? c2 : c1;
  return presenti.filter((a) => a.numEstrazioni <= t);
}

/**
 * The position (from 1) reached by stepping from `posizione` round the ring of `n` places, in
 * direction "I" (backward) or forward, until `presente` holds, at most n steps: when nobody else
 * is present the walk ends back at the start.
 */
export function passoAnello(
  posizione: number,
  n: number,
  direzione: string,
  presente: (p: number) => boolean,
) {
  let p = posizione;
  for (let i = 0; i < n; i++) {
    if (direzione === 'I') {
      p -= 1;
      if (p < 1) p = n;
    } else {
      p += 1;
      if (p > n) p = 1;
    }
    if (presente(p)) break;
  }
  return p;
}

/**
 * The student the step from `posizione` reaches in `elenco` (see `passoAnello`); undefined when
 * the list is empty, or when nobody is present and the start lies outside it.
 */
export function prossimoPresente(
  elenco: readonly Alunno[],
  posizione: number,
  direzione: string,
  isAssente: (a: Alunno) => boolean,
): Alunno | undefined {
  if (elenco.length === 0) return undefined;
  const presente = (q: number) => elenco[q - 1] !== undefined && !isAssente(elenco[q - 1]);
  return elenco[passoAnello(posizione, elenco.length, direzione, presente) - 1];
}

import type { Alunno } from '../dao/Alunno';

/** Two records of a student that read alike: what a card shows of the record itself. */
export const stessoAlunnoMostrato = (a: Alunno, b: Alunno) =>
  a === b ||
  (a.id === b.id &&
    a.idClasse === b.idClasse &&
    a.nome === b.nome &&
    a.cognome === b.cognome &&
    a.progressivo === b.progressivo &&
    a.numEstrazioni === b.numEstrazioni);

/**
 * The records of `lista`, each one that reads as the record shown (`mostrata`) replaced by it,
 * and `mostrata` itself when nothing differs: a reload that brings what is on screen redraws
 * no card, and one that changed a student redraws that card only.
 */
export function riusaMostrati(mostrata: readonly Alunno[] | undefined, lista: Alunno[]): Alunno[] {
  if (!mostrata) return lista;
  const perId = new Map(mostrata.map((a) => [a.id, a]));
  const out = lista.map((a) => {
    const visto = perId.get(a.id);
    return visto && stessoAlunnoMostrato(visto, a) ? visto : a;
  });
  const uguale = out.length === mostrata.length && out.every((a, i) => a === mostrata[i]);
  return uguale ? (mostrata as Alunno[]) : out;
}

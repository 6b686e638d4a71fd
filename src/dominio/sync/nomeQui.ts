import { LIMITI } from '../../dao/regole';

/**
 * Whether `qui`, the name a shared class has on this device, stands for `condiviso`, its name in
 * the document: the same, or the name made distinct from a class of this device ("3A (2)", its
 * base cut as a class name must be to fit). Such a name stays on this device: it is not sent,
 * and the document's unchanged name does not undo it.
 */
export function eNomeQui(condiviso: string, qui: string): boolean {
  if (qui === condiviso) return true;
  const m = / \((\d+)\)$/.exec(qui);
  if (!m || Number(m[1]) < 2) return false;
  const suffisso = m[0];
  return condiviso.slice(0, LIMITI.testoClasse - suffisso.length).trimEnd() + suffisso === qui;
}

import type { AnteprimaUnione, Apporto } from '../dominio/sync';

const conta = (n: number, uno: string, tanti: string) => `${n} ${n === 1 ? uno : tanti}`;

/** What one side of a merge adds, in words: "1 alunno, 2 estrazioni, 1 voto o nota". */
export function testoApporto(a: Apporto): string {
  const parti = [
    a.alunni && conta(a.alunni, 'alunno', 'alunni'),
    a.interrogazioni && conta(a.interrogazioni, 'estrazione', 'estrazioni'),
    a.voti && conta(a.voti, 'voto o nota', 'voti o note'),
    a.assenze && conta(a.assenze, 'assenza', 'assenze'),
    a.eliminati && conta(a.eliminati, 'eliminazione', 'eliminazioni'),
  ].filter((p): p is string => Boolean(p));
  return parti.length ? parti.join(', ') : 'niente';
}

/** The lines of the merge's preview: what each side keeps or brings, then what the rules refuse. */
export function righeAnteprima(a: AnteprimaUnione): string[] {
  return [
    `Questo dispositivo aggiunge: ${testoApporto(a.qui)}.`,
    `Il file aggiunge: ${testoApporto(a.file)}.`,
    ...(a.rifiuti.length ? ['Del file non saranno presi, perché non validi:', ...a.rifiuti] : []),
  ];
}

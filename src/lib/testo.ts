/** Text helpers for names and lists; each returns its fallback rather than fail. */
export const testo = {
  toUpperCase(value: string | null | undefined): string {
    try {
      return value === null || value === undefined ? '' : String(value).toUpperCase();
    } catch {
      return '';
    }
  },

  capitalize(text: string | null | undefined): string {
    try {
      if (text === null || text === undefined) return '';
      const s = String(text);
      const first = s.codePointAt(0);
      if (first === undefined) return '';
      // Characters are code points, so a name starting with an emoji keeps it whole.
      const head = String.fromCodePoint(first);
      if (head.length === s.length) return s.toUpperCase();
      return head.toUpperCase() + s.slice(head.length);
    } catch {
      return '';
    }
  },

  /**
   * A student's names as every path stores them: the surname in capitals; the first name with
   * a capital initial, and, when it came all in capitals ("GIULIA", "ANNA MARIA"), the rest of
   * each word in small letters ("Giulia", "Anna Maria", "Anna-Maria").
   */
  nomiAlunno(
    cognome: string | null | undefined,
    nome: string | null | undefined,
  ): { cognome: string; nome: string } {
    const forma = (n: string) =>
      /\p{L}/u.test(n) && n === n.toUpperCase() && n !== n.toLowerCase()
        ? n
            .toLowerCase()
            .replace(
              /(^|[\s'’-])(\p{L})/gu,
              (_, prima: string, lettera: string) => prima + lettera.toUpperCase(),
            )
        : testo.capitalize(n);
    // Twice: an initial that grows in capitals ("ß" is "SS") reads as a name in capitals, and a
    // name stored once reads the same when stored again.
    return { cognome: testo.toUpperCase(cognome), nome: forma(forma(String(nome ?? ''))) };
  },

  /** A count with its noun: "1 alunno", "0 alunni", "25 alunni". */
  plurale(n: number, uno: string, tanti: string): string {
    return `${n} ${n === 1 ? uno : tanti}`;
  },

  /** Cuts `text` (trimmed) at every `separator`, keeping inner empty pieces and dropping one empty last piece. */
  suddividiStringa(text: string, separator: string): string[] {
    try {
      const trimmed = String(text ?? '').trim();
      if (trimmed === '') return [];
      const pieces = trimmed.split(separator);
      if (pieces[pieces.length - 1] === '') pieces.pop();
      return pieces;
    } catch {
      return [];
    }
  },
};

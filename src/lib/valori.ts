/** A row read from the database, or any record of values by name. */
type Row = Readonly<Record<string, unknown>>;

const INTEGER = /^\s*[+-]?\d+\s*$/;

/**
 * A number passes only when whole, and text only when all of it is an integer: " 42 " gives 42,
 * while "12abc" and "3.5" give undefined, which the readers below turn into their fallback.
 */
function parseInteger(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isInteger(value) ? value : undefined;
  if (typeof value === 'bigint') return Number(value);
  const text = String(value);
  if (!INTEGER.test(text)) return undefined;
  const n = Number.parseInt(text.trim(), 10);
  // Digits beyond 2^53 - 1 would be rounded to a different number, so they are refused instead.
  return Number.isSafeInteger(n) ? n : undefined;
}

/** Tolerant readers of stored values: each returns its fallback rather than fail. */
export const valori = {
  // Drops the fraction towards zero: 7.9 reads "7" and -2.7 reads "-2".
  getString(value: number | null | undefined): string {
    try {
      return value === null || value === undefined ? '0' : String(Math.trunc(value));
    } catch {
      return '0';
    }
  },

  getValoreInt(row: Row | null | undefined, key: string): number {
    try {
      const value = row?.[key];
      if (value === null || value === undefined || value === '') return 0;
      return parseInteger(value) ?? 0;
    } catch {
      return 0;
    }
  },

  getValoreString(row: Row | null | undefined, key: string, defaultValue = ''): string {
    try {
      const value = row?.[key];
      // Empty text counts as missing, but 0 and false are real values and come back as "0" and
      // "false".
      if (value === null || value === undefined || value === '') return defaultValue;
      return String(value);
    } catch {
      return defaultValue;
    }
  },

  toInt(value: unknown, defaultValue = 0): number {
    try {
      if (value === null || value === undefined) return defaultValue;
      return parseInteger(value) ?? defaultValue;
    } catch {
      // Reached when turning the value into text throws, as for an object without a prototype.
      return defaultValue;
    }
  },
};

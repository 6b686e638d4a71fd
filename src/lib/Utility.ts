import type { Row } from '../platform/sqlite';
import { openExternalUrl } from '../platform/links';
import { settings } from './settings';

const INTEGER = /^\s*[+-]?\d+\s*$/;

function parseInteger(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isInteger(value) ? value : undefined;
  if (typeof value === 'bigint') return Number(value);
  const text = String(value);
  if (!INTEGER.test(text)) return undefined;
  const n = Number.parseInt(text.trim(), 10);
  return Number.isSafeInteger(n) ? n : undefined;
}

const WORD = 2 ** 32;

/**
 * A uniform whole number in [0, bound) from the platform's cryptographic source, without modulo
 * bias. Bounds up to 2^32 take one random word; wider ones (up to 2^53) take 53 bits of two.
 */
function randomBelow(bound: number): number {
  if (bound <= 1) return 0;
  const wide = bound > WORD;
  const span = wide ? 2 ** 53 : WORD;
  const limit = span - (span % bound);
  const words = new Uint32Array(2);
  for (;;) {
    globalThis.crypto.getRandomValues(words);
    const x = wide ? (words[0] & 0x1fffff) * WORD + words[1] : words[0];
    if (x < limit) return x % bound;
  }
}

export const Utility = {
  getString(value: number | null | undefined): string {
    try {
      return value === null || value === undefined ? '0' : String(Math.trunc(value));
    } catch {
      return '0';
    }
  },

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

  getValoreInt(row: Row | Record<string, unknown> | null | undefined, key: string): number {
    try {
      const value = row?.[key];
      if (value === null || value === undefined || value === '') return 0;
      return parseInteger(value) ?? 0;
    } catch {
      return 0;
    }
  },

  getValoreString(
    row: Row | Record<string, unknown> | null | undefined,
    key: string,
    defaultValue = '',
  ): string {
    try {
      const value = row?.[key];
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
      return defaultValue;
    }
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

  /** A uniformly drawn whole number from min to max, both included. */
  estraiNumero(min: number, max: number): number {
    if (min === max) return min;
    if (
      !Number.isSafeInteger(min) ||
      !Number.isSafeInteger(max) ||
      max < min ||
      !Number.isSafeInteger(max - min + 1)
    ) {
      throw new RangeError(`estraiNumero: invalid range ${min}..${max}`);
    }
    return min + randomBelow(max - min + 1);
  },

  /** Up to 8 distinct numbers from 1 to 90, in the order drawn. */
  estraiListaNumeriLotto(): number[] {
    const list: number[] = [];
    for (let place = 0; place < 8; place++) {
      for (let attempt = 0; attempt < 800; attempt++) {
        const n = Utility.estraiNumero(1, 90);
        if (!list.includes(n)) {
          list.push(n);
          break;
        }
      }
    }
    return list;
  },

  /** Opens the app's store page. Nobody waits for it. */
  launchURL(): Promise<void> {
    return openExternalUrl(settings.playStoreUrl);
  },

  /** Opens the maker's web site. Nobody waits for it. */
  launchTarvelio(): Promise<void> {
    return openExternalUrl(settings.developerSiteUrl);
  },
};

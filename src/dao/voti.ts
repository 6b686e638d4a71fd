/**
 * Marks on the Italian school scale, stored as numbers: "6" 6, "6+" 6.25, "6½" 6.5, "6-" 5.75,
 * from 1 to 10. A questioning carries a mark or one of the notes, never both.
 */
export const NOTE = ['impreparato', 'giustificato'] as const;
export type Nota = (typeof NOTE)[number];

/** Every mark of the scale, lowest first. */
export const VOTI: readonly number[] = Array.from({ length: 37 }, (_, i) => 1 + i * 0.25);

export const isVoto = (v: unknown): v is number => typeof v === 'number' && VOTI.includes(v);
export const isNota = (v: unknown): v is Nota =>
  typeof v === 'string' && (NOTE as readonly string[]).includes(v);

/** "6", "6+", "6½" or "7-" for a mark of the scale; '' for anything else. */
export function formatVoto(voto: number | null | undefined): string {
  if (!isVoto(voto)) return '';
  const intero = Math.floor(voto);
  const parte = voto - intero;
  if (parte === 0) return String(intero);
  if (parte === 0.25) return `${intero}+`;
  if (parte === 0.5) return `${intero}½`;
  return `${intero + 1}-`;
}

/** The mark a label names ("6+", "6 1/2", "6.5", "7-"), undefined when it names none. */
export function parseVoto(testo: string): number | undefined {
  const t = testo
    .trim()
    .replace(',', '.')
    .replace(/\s*1\/2$/, '½');
  const m = /^(10|[1-9])(\+|-|½)?$/.exec(t);
  const voto = m
    ? Number(m[1]) + (m[2] === '+' ? 0.25 : m[2] === '-' ? -0.25 : m[2] === '½' ? 0.5 : 0)
    : Number(t);
  return t !== '' && isVoto(voto) ? voto : undefined;
}

/** The average of the marks as Italian readers write it ("6,63"); '' without marks. */
export function formatMedia(media: number | null | undefined): string {
  if (media === null || media === undefined || !Number.isFinite(media)) return '';
  return media.toLocaleString('it-IT', { minimumFractionDigits: 0, maximumFractionDigits: 2 });
}

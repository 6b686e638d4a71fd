/**
 * Reads the palette (palette.css) for scripts, which cannot wait for the styles: the custom
 * properties of the file, each with its `var(--x)` replaced by what --x holds.
 */
export function leggiPalette(css: string): Record<string, string> {
  const scritti = new Map<string, string>();
  for (const m of css.replace(/\/\*[\s\S]*?\*\//g, '').matchAll(/(--[\w-]+)\s*:\s*([^;{}]+);/g)) {
    scritti.set(m[1], m[2].trim());
  }
  const risolvi = (nome: string, via: readonly string[]): string => {
    const valore = scritti.get(nome);
    if (valore === undefined) throw new Error(`the palette has no ${nome}`);
    if (via.includes(nome)) throw new Error(`the palette's ${nome} refers to itself`);
    return valore.replace(/var\(\s*(--[\w-]+)\s*\)/g, (_, altro: string) => risolvi(altro, [...via, nome]));
  };
  return Object.fromEntries([...scritti.keys()].map((nome) => [nome, risolvi(nome, [])]));
}

/** A palette colour (`#rrggbb`, `#rrggbbaa`, `rgb(r, g, b)` or `rgba(r, g, b, a)`) as ARGB 0xAARRGGBB. */
export function argbDi(colore: string): number {
  const hex = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(colore);
  if (hex) return ((parseInt(hex[2] ?? 'ff', 16) << 24) | parseInt(hex[1], 16)) >>> 0;
  const rgb = /^rgba?\(\s*(\d+)\s*,\s*(\d+)\s*,\s*(\d+)\s*(?:,\s*([\d.]+)\s*)?\)$/.exec(colore);
  if (!rgb) throw new Error(`not a colour of the palette: ${colore}`);
  const [r, g, b] = rgb.slice(1, 4).map(Number);
  const a = Math.round(Number(rgb[4] ?? 1) * 255);
  if ([r, g, b, a].some((c) => c > 255)) throw new Error(`not a colour of the palette: ${colore}`);
  return ((a << 24) | (r << 16) | (g << 8) | b) >>> 0;
}

/** The colour without its opacity, as `#rrggbb`. */
export const hexOpaco = (colore: string) => `#${(argbDi(colore) & 0xffffff).toString(16).padStart(6, '0')}`;

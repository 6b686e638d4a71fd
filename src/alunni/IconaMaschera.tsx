import type { CSSProperties } from 'react';

const maschere = new Map<string, string>();

/**
 * The icon as a mask image. Outline glyphs leave their stroke to the icon component's styles,
 * which a mask does not have: they get it written in, or they would show as filled shapes.
 * (A colour by name: a "#" would end the data address.)
 */
export function maschera(icon: string): string {
  let url = maschere.get(icon);
  if (url === undefined) {
    const svg = icon
      .replaceAll("class='ionicon-fill-none'", "fill='none' stroke='black'")
      .replaceAll(
        "class='ionicon-fill-none ionicon-stroke-width'",
        "fill='none' stroke='black' stroke-width='32'",
      )
      .replaceAll("class='ionicon-stroke-width'", "stroke='black' stroke-width='32'")
      .replaceAll("class='ionicon ionicon-fill-none'", "fill='none' stroke='black'");
    url = `url("${svg}")`;
    maschere.set(icon, url);
  }
  return url;
}

/**
 * An ionicons glyph drawn as a mask over the text colour: one plain element, where inline SVG
 * would parse the drawing again for every copy.
 */
export function IconaMaschera({ icon, size, className }: { icon: string; size: number; className?: string }) {
  const url = maschera(icon);
  const style: CSSProperties = { width: size, height: size, maskImage: url, WebkitMaskImage: url };
  return (
    <span
      className={['zb-icona-maschera', className].filter(Boolean).join(' ')}
      style={style}
      aria-hidden="true"
    />
  );
}

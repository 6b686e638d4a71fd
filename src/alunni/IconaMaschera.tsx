import type { CSSProperties } from 'react';

/**
 * An ionicons glyph drawn as a mask over the text colour: one plain element, where the icon
 * component would build a shadow tree and parse the SVG for every copy.
 */
export function IconaMaschera({ icon, size, className }: { icon: string; size: number; className?: string }) {
  const url = `url("${icon}")`;
  const style: CSSProperties = { width: size, height: size, maskImage: url, WebkitMaskImage: url };
  return (
    <span
      className={['zb-icona-maschera', className].filter(Boolean).join(' ')}
      style={style}
      aria-hidden="true"
    />
  );
}

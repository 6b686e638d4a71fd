import type { CSSProperties } from 'react';
import type { Glifo } from './glifi';

/**
 * A glyph of the Font Awesome solid set, drawn as inline SVG in the box the font drew it in:
 * `size` high (the em) and as wide as the glyph's advance, sitting on the text's baseline.
 */
export function GlyphIcon({
  code,
  size = 24,
  color,
  style,
  className,
}: {
  code: Glifo;
  size?: number;
  color?: string;
  style?: CSSProperties;
  className?: string;
}) {
  return (
    <svg
      aria-hidden="true"
      focusable="false"
      className={['zb-fa', className].filter(Boolean).join(' ')}
      width={(size * code.larghezza) / 512}
      height={size}
      viewBox={`0 0 ${code.larghezza} 512`}
      style={{ fontSize: size, color, ...style }}
    >
      <path fill="currentColor" d={code.tracciato} />
    </svg>
  );
}

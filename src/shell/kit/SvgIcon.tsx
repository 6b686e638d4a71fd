import type { CSSProperties } from 'react';
import './SvgIcon.css';

const markup = new Map<string, string>();

/**
 * An ionicons glyph drawn as inline SVG, one plain element per copy (a list shows one per
 * row). `icon` is one of the data addresses of `shell/icone`, constants of the app: never text
 * from the user.
 */
export function SvgIcon({
  icon,
  className = '',
  style,
}: {
  icon: string;
  className?: string;
  style?: CSSProperties;
}) {
  let svg = markup.get(icon);
  if (svg === undefined) {
    svg = icon.slice(icon.indexOf(',') + 1);
    markup.set(icon, svg);
  }
  return (
    <span
      className={`zb-svg-icon ${className}`.trim()}
      style={style}
      aria-hidden="true"
      dangerouslySetInnerHTML={{ __html: svg }}
    />
  );
}

import './svgIcon.css';

const markup = new Map<string, string>();

/**
 * An ionicons icon drawn as inline SVG. A list shows one per row, and an `ion-icon` web
 * component per row (each decoding and checking its SVG on creation) made the class list's
 * first render markedly slower on a phone. `icon` is one of the `ionicons/icons` data URLs,
 * constants of the package: never text from the user.
 */
export function SvgIcon({ icon, className = '' }: { icon: string; className?: string }) {
  let svg = markup.get(icon);
  if (svg === undefined) {
    svg = icon.slice(icon.indexOf(',') + 1);
    markup.set(icon, svg);
  }
  return (
    <span
      className={`zb-svg-icon ${className}`.trim()}
      aria-hidden="true"
      dangerouslySetInnerHTML={{ __html: svg }}
    />
  );
}

import './Rotella.css';

/**
 * The turning ring of a wait: a circle whose arc grows and shrinks while it turns, drawn in
 * the text colour and as large as its box (28 px unless a class sizes it).
 */
export function Rotella({ className, label }: { className?: string; label?: string }) {
  return (
    <span
      className={['zb-rotella', className].filter(Boolean).join(' ')}
      role={label ? 'progressbar' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
    >
      <svg viewBox="24 24 48 48" aria-hidden="true" focusable="false">
        <circle cx="48" cy="48" r="20" />
      </svg>
    </span>
  );
}

import type { CSSProperties } from 'react';

/** A glyph of the Font Awesome solid set, addressed by its code point. */
export function FaIcon({
  code,
  size = 24,
  color,
  style,
  className,
}: {
  code: number;
  size?: number;
  color?: string;
  style?: CSSProperties;
  className?: string;
}) {
  return (
    <span
      aria-hidden="true"
      className={['zb-fa', className].filter(Boolean).join(' ')}
      style={{ fontSize: size, color, ...style }}
    >
      {String.fromCodePoint(code)}
    </span>
  );
}

/** The code points the app uses. */
export const FA = {
  list: 0xf03a,
  cogs: 0xf085,
  chevronLeft: 0xf053,
  chevronRight: 0xf054,
  chalkboardTeacher: 0xf51c,
  dice: 0xf522,
  userTimes: 0xf235,
  userPlus: 0xf234,
  face: 0xf118,
  ticket: 0xf145,
  timesCircle: 0xf057,
  checkCircle: 0xf058,
  trash: 0xf1f8,
  share: 0xf1e0,
  mapMarkerUser: 0xf3c5,
  broom: 0xf51a,
  arrowLeft: 0xf060,
} as const;

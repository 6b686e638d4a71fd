import { FA, GlyphIcon } from '../kit/GlyphIcon';

/** The back arrow of the app bar; the bar handles the tap. */
export function IconaBack() {
  return <GlyphIcon code={FA.chevronLeft} size={29} color="#ffffff" />;
}

import { GlyphIcon } from '../kit/GlyphIcon';
import { FA_PRIMO_SCHERMO as FA } from '../kit/glifiPrimoSchermo';

/** The back arrow of the app bar; the bar handles the tap. */
export function IconaBack() {
  return <GlyphIcon code={FA.chevronLeft} size={29} color="#ffffff" />;
}

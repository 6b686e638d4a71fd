import { FA, FaIcon } from './FaIcon';

/** The back arrow of the app bar; the bar handles the tap. */
export function IconaBack() {
  return <FaIcon code={FA.chevronLeft} size={29} color="#ffffff" />;
}

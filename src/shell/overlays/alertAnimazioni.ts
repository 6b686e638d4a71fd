/** The dialogs' one entry: every dialog of the app shrinks in. */
export type AnimationType = 'shrink';

export interface AlertStyle {
  animationType: AnimationType;
  /** Milliseconds for the entry (and, run backwards, the exit). */
  animationDuration: number;
}

/** The style every confirmation dialog of the app shares. */
export const CONFIRM_STYLE: AlertStyle = { animationType: 'shrink', animationDuration: 200 };

/** A class naming the entry on the dialog element (for styling and tests). */
export const AnimationTransition: Record<AnimationType, string> = {
  shrink: 'zb-alert-shrink',
};

/**
 * The entry, linear in time over the style's duration; closing plays it backwards: 1.2 times
 * the dialog's size for the first half, then down to its size.
 */
export const ALERT_KEYFRAMES: Record<AnimationType, Keyframe[]> = {
  shrink: [
    { offset: 0, transform: 'scale(1.2)' },
    { offset: 0.5, transform: 'scale(1.2)' },
    { offset: 1, transform: 'scale(1)' },
  ],
};

/** The keyframes of an entry type. */
export function keyframesFor(type: AnimationType): Keyframe[] {
  return ALERT_KEYFRAMES[type];
}

/** Animations off for people who ask for less motion, and in tests that switch them off. */
export function motionDuration(ms: number): number {
  const reduced =
    document.documentElement.classList.contains('zb-no-animations') ||
    (typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches);
  return reduced ? 0 : ms;
}

export type AnimationType = 'fromTop' | 'fromBottom' | 'fromLeft' | 'fromRight' | 'grow' | 'shrink';

export interface AlertStyle {
  animationType: AnimationType;
  /** Milliseconds for the entry (and, run backwards, the exit). */
  animationDuration: number;
}

/** The style every confirmation dialog of the app shares. */
export const CONFIRM_STYLE: AlertStyle = { animationType: 'shrink', animationDuration: 200 };

/** A class naming each entry type on the dialog element (for styling and tests). */
export const AnimationTransition: Record<AnimationType, string> = {
  fromTop: 'zb-alert-from-top',
  fromBottom: 'zb-alert-from-bottom',
  fromLeft: 'zb-alert-from-left',
  fromRight: 'zb-alert-from-right',
  grow: 'zb-alert-grow',
  shrink: 'zb-alert-shrink',
};

const slide = (x: number, y: number): Keyframe[] => [
  { transform: `translate(${x * 100}%, ${y * 100}%)` },
  { transform: 'translate(0%, 0%)' },
];

/**
 * The entry of each type, linear in time over the style's duration; closing plays it backwards.
 * Slides move by the dialog's own size; `grow` and `shrink` change size in the first or the
 * second half only.
 */
export const ALERT_KEYFRAMES: Record<AnimationType, Keyframe[]> = {
  fromTop: slide(0, -1),
  fromBottom: slide(0, 1),
  fromLeft: slide(-1, 0),
  fromRight: slide(1, 0),
  grow: [
    { offset: 0, transform: 'scale(0)' },
    { offset: 0.5, transform: 'scale(1)' },
    { offset: 1, transform: 'scale(1)' },
  ],
  shrink: [
    { offset: 0, transform: 'scale(1.2)' },
    { offset: 0.5, transform: 'scale(1.2)' },
    { offset: 1, transform: 'scale(1)' },
  ],
};

/** The keyframes of an entry type; an unknown type enters from the top. */
export function keyframesFor(type: string): Keyframe[] {
  return ALERT_KEYFRAMES[type as AnimationType] ?? ALERT_KEYFRAMES.fromTop;
}

/** Animations off for people who ask for less motion, and in tests that switch them off. */
export function motionDuration(ms: number): number {
  const reduced =
    document.documentElement.classList.contains('zb-no-animations') ||
    (typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches);
  return reduced ? 0 : ms;
}

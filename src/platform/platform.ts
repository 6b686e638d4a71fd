import { Capacitor } from '@capacitor/core';

export type PlatformName = 'web' | 'android' | 'ios';

let chosen: PlatformName | undefined;

const read = (): PlatformName => {
  const name = Capacitor.getPlatform();
  return name === 'android' || name === 'ios' ? name : 'web';
};

/**
 * The platform of this run, fixed once at start-up by `startPlatform`; every adapter asks here,
 * so the engine and the adapters can never disagree about where the app runs.
 */
export const platformName = (): PlatformName => (chosen ??= read());

export const isNativePlatform = () => platformName() !== 'web';

/** Fixes the platform for the rest of the run (start-up; tests pass the one they play). */
export function choosePlatform(name: PlatformName = read()): PlatformName {
  chosen = name;
  return name;
}

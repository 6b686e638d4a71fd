import { isNativePlatform } from './platform';

const hex2 = (n: number) => n.toString(16).padStart(2, '0');

/** An ARGB colour as `#AARRGGBB`, the form the Android status bar takes. */
export const argbHex = (value: number) =>
  `#${[value >>> 24, value >>> 16, value >>> 8, value].map((c) => hex2(c & 0xff)).join('')}`;

/** An ARGB colour laid over white, as `#RRGGBB`: what a translucent bar looks like on the page. */
export function overWhite(value: number): string {
  const a = ((value >>> 24) & 0xff) / 255;
  const mix = (shift: number) => Math.round(((value >>> shift) & 0xff) * a + 255 * (1 - a));
  return `#${[16, 8, 0].map((s) => hex2(mix(s))).join('')}`;
}

function setThemeColor(color: string) {
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.appendChild(meta);
  }
  meta.content = color;
}

/**
 * Colours the system status bar and leaves its other properties as they are; on the web, the
 * browser's `theme-color`.
 */
export async function setStatusBarColor(color: string): Promise<void> {
  if (isNativePlatform()) {
    const { StatusBar } = await import('@capacitor/status-bar');
    await StatusBar.setBackgroundColor({ color });
    return;
  }
  setThemeColor(color);
}

/**
 * The same for an ARGB colour: phones take it with its alpha; a browser's `theme-color` has
 * none, so it gets the colour as it shows over the white page.
 */
export function setStatusBarArgb(value: number): Promise<void> {
  return setStatusBarColor(isNativePlatform() ? argbHex(value) : overWhite(value));
}

import { isNativePlatform } from './platform';

export type ShareOutcome = 'shared' | 'copied' | 'unavailable';

export interface ShareAnchor {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Opens the share sheet with `text`. Where the browser has none, the text is copied to the
 * clipboard instead and the caller tells the user.
 */
export async function shareText(text: string, _anchor?: ShareAnchor): Promise<ShareOutcome> {
  if (isNativePlatform()) {
    const { Share } = await import('@capacitor/share');
    // Closing the sheet without choosing rejects; the outcome of the sheet is not looked at.
    await Share.share({ text, dialogTitle: 'Condividi' }).catch(() => undefined);
    return 'shared';
  }
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ text });
      return 'shared';
    } catch (error) {
      // The user closing the sheet is not a failure to report.
      if ((error as DOMException)?.name === 'AbortError') return 'shared';
    }
  }
  try {
    await navigator.clipboard.writeText(text);
    return 'copied';
  } catch {
    return 'unavailable';
  }
}

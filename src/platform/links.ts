import { isNativePlatform } from './platform';

/** Opens an https address with the platform's default handler; anything else is refused. */
export async function openExternalUrl(url: string): Promise<void> {
  const parsed = new URL(url);
  if (parsed.protocol !== 'https:') throw new Error(`refused to open ${parsed.protocol} link`);
  if (isNativePlatform()) {
    const { AppLauncher } = await import('@capacitor/app-launcher');
    await AppLauncher.openUrl({ url: parsed.href });
    return;
  }
  const opened = window.open(parsed.href, '_blank');
  if (!opened) throw new Error('the browser blocked the new tab');
  opened.opener = null;
}

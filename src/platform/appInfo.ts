import { settings } from '../lib/settings';
import { isNativePlatform } from './platform';

export interface AppInfo {
  version: string;
  build: string;
}

/** The installed version name and build number; the web build carries its own. */
export async function getAppInfo(): Promise<AppInfo> {
  if (isNativePlatform()) {
    const { App } = await import('@capacitor/app');
    const info = await App.getInfo();
    return { version: info.version, build: info.build };
  }
  return { version: settings.appVersion, build: settings.webBuildNumber };
}

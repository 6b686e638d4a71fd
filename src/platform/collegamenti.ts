import { settings } from '../lib/settings';
import { openExternalUrl } from './links';

/** The two outside links the app opens. */
export const collegamenti = {
  /** Opens the app's store page. Nobody waits for it. */
  launchURL(): Promise<void> {
    return openExternalUrl(settings.playStoreUrl);
  },

  /** Opens the maker's web site. Nobody waits for it. */
  launchTarvelio(): Promise<void> {
    return openExternalUrl(settings.developerSiteUrl);
  },
};

import { Ascoltatori } from '../lib/Ascoltatori';
import { getAppInfo } from '../platform/appInfo';
import { httpGet } from '../platform/http';
import { settings } from '../lib/settings';
import { Utility } from '../lib/Utility';

const listeners = new Ascoltatori();

/**
 * The version check: the installed version and build, and whether the maker's server
 * announces a newer build. One for the app (`versionCheck`); its values live for the run.
 */
export class VersionCheck {
  currentBuildCode = 0;
  currentVersion = '';
  isNewVersion = false;

  /** The latest published build: 0 for an answer other than 200 or a document without one. */
  async fetchBuildCode(): Promise<number> {
    const response = await httpGet(settings.versionDocumentUrl);
    if (response.status !== 200) return 0;
    const document: unknown = JSON.parse(response.body);
    if (document === null || typeof document !== 'object' || Array.isArray(document)) {
      throw new TypeError('the version document is not a JSON object');
    }
    const buildNumber = (document as Record<string, unknown>).buildNumber;
    if (buildNumber === undefined || buildNumber === null) return 0;
    if (typeof buildNumber !== 'number' || !Number.isSafeInteger(buildNumber)) {
      throw new TypeError(`"buildNumber" is not a whole number: ${JSON.stringify(buildNumber)}`);
    }
    return buildNumber;
  }

  /**
   * Records the installed version and build, then compares the build with the published one.
   * Any failure ends the check and reaches the caller; an installed build that is not a whole
   * number leaves both recorded values as they were.
   */
  async checkNewVersion(): Promise<void> {
    const info = await getAppInfo();
    const build = Utility.toInt(info.build, Number.NaN);
    if (Number.isNaN(build)) throw new TypeError(`the installed build is not a whole number: ${info.build}`);
    this.currentBuildCode = build;
    this.currentVersion = info.version;
    listeners.avvisa();
    const remote = await this.fetchBuildCode();
    this.isNewVersion = remote > this.currentBuildCode;
  }

  /** Tells the listener whenever the installed values have been recorded. */
  subscribe = (listener: () => void): (() => void) => listeners.subscribe(listener);

  /** The version line of the information screen. */
  get versione(): string {
    return `v. ${this.currentVersion} (build #${this.currentBuildCode})`;
  }
}

export const versionCheck = new VersionCheck();

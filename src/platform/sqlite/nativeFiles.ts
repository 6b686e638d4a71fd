import { fromBase64, toBase64 } from '../base64';
import { platformName } from '../platform';
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { NativeDatabaseFiles } from './nativeEngine';

/**
 * Where the SQLite plugin keeps its files: the app's databases directory on Android (beside
 * its files directory), Library/CapacitorDatabase on iOS (capacitor.config.json).
 */
export function nativeDatabaseFiles(): NativeDatabaseFiles {
  const ios = platformName() === 'ios';
  const where = (fileName: string) =>
    ios
      ? { directory: Directory.Library, path: `CapacitorDatabase/${fileName}` }
      : { directory: Directory.Data, path: `../databases/${fileName}` };
  return {
    async read(fileName) {
      const { data } = await Filesystem.readFile(where(fileName));
      return typeof data === 'string' ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
    },
    async write(fileName, bytes) {
      await Filesystem.writeFile({ ...where(fileName), data: toBase64(bytes), recursive: true });
    },
  };
}

import { platformName } from '../platform';
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { NativeDatabaseFiles } from './nativeEngine';

const toBase64 = (bytes: Uint8Array) => {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
};
const fromBase64 = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));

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

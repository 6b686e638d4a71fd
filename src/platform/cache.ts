import { isNativePlatform } from './platform';

/** Empties the app's file cache: Cache Storage in browsers, the cache directory on phones. */
export async function clearCache(): Promise<void> {
  if (isNativePlatform()) {
    const { Filesystem, Directory } = await import('@capacitor/filesystem');
    const { files } = await Filesystem.readdir({ path: '', directory: Directory.Cache });
    await Promise.all(
      files.map((f) =>
        Filesystem.rmdir({ path: f.name, directory: Directory.Cache, recursive: true }).catch(() =>
          Filesystem.deleteFile({ path: f.name, directory: Directory.Cache }),
        ),
      ),
    );
    return;
  }
  if (!('caches' in globalThis)) return;
  const names = await caches.keys();
  // The offline copy of the app itself is not a download cache: keep it.
  await Promise.all(names.filter((n) => !n.startsWith('workbox-precache')).map((n) => caches.delete(n)));
}

import { toBase64 } from './base64';
import { isNativePlatform } from './platform';

export type FileOutcome = 'downloaded' | 'shared';

const toBytes = (data: Uint8Array | string) =>
  typeof data === 'string' ? new TextEncoder().encode(data) : data;

/**
 * Hands a file to the teacher: on a phone it is written to the app's cache and offered through
 * the share sheet (save to Drive, send by mail...); in a browser it is downloaded.
 */
export async function salvaFile(nome: string, data: Uint8Array | string, mime: string): Promise<FileOutcome> {
  const bytes = toBytes(data);
  if (isNativePlatform()) {
    const [{ Filesystem, Directory }, { Share }] = await Promise.all([
      import('@capacitor/filesystem'),
      import('@capacitor/share'),
    ]);
    const { uri } = await Filesystem.writeFile({
      path: nome,
      data: toBase64(bytes),
      directory: Directory.Cache,
    });
    try {
      await Share.share({ title: nome, files: [uri], dialogTitle: 'Condividi' });
    } catch (error) {
      // Closing the sheet without choosing rejects so: the teacher chose, nothing to report. Any
      // other refusal (a file the sheet cannot reach) means the file never left the phone.
      if (!/canceled/i.test(String((error as Error)?.message ?? error))) throw error;
    }
    return 'shared';
  }
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mime }));
  const link = document.createElement('a');
  link.href = url;
  link.download = nome;
  link.style.display = 'none';
  document.body.append(link);
  try {
    link.click();
  } finally {
    link.remove();
    // The download has started from the click; the address is kept a moment for slow browsers.
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
  }
  return 'downloaded';
}

/** The bytes of a file the teacher picked (an `<input type="file">`). */
export async function leggiFile(file: Blob): Promise<Uint8Array> {
  return new Uint8Array(await file.arrayBuffer());
}

/*
 * Tests saving and reading files. On a phone salvaFile writes base64 to the cache directory and
 * passes the resulting uri to the share sheet; in a browser it clicks a download link. The two
 * plugins are spies, and the browser's URL and document are stubbed with just enough to capture
 * the blob. files and platform are loaded afresh together, so choosePlatform steers the salvaFile
 * under test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Only what lies outside the app is replaced: the Capacitor plugins. The platform is chosen
// as start-up chooses it.
const plugins = vi.hoisted(() => ({ share: vi.fn(), writeFile: vi.fn() }));

vi.mock('@capacitor/share', () => ({ Share: { share: plugins.share } }));
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Filesystem: { writeFile: plugins.writeFile },
}));

vi.resetModules();
const { choosePlatform } = await import('./platform');
const { salvaFile, leggiFile } = await import('./files');

/**
 * Decodes without the app's own base64 code, so a mistake made in both directions there cannot
 * cancel itself out.
 */
const decode = (b64: string) => Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));

beforeEach(() => {
  plugins.share.mockReset();
  plugins.writeFile.mockReset();
});
afterEach(() => {
  choosePlatform('web');
  vi.unstubAllGlobals();
});

describe('salvaFile on a phone', () => {
  beforeEach(() => {
    choosePlatform('android');
    // The share sheet must get this uri from the plugin rather than the bare file name.
    plugins.writeFile.mockResolvedValue({ uri: 'file:///cache/zorbeta-2026-11-12.db' });
  });

  it('writes the bytes to the cache and opens the share sheet with that file', async () => {
    // Larger than one base64 slice, with every byte value, so the encoding is checked whole.
    const bytes = Uint8Array.from({ length: 70_000 }, (_, i) => i % 256);
    plugins.share.mockResolvedValue({});
    expect(await salvaFile('zorbeta-2026-11-12.db', bytes, 'application/x-sqlite3')).toBe('shared');
    const [{ path, directory, data }] = plugins.writeFile.mock.calls[0] as [
      { path: string; directory: string; data: string },
    ];
    // With the slices of toBase64 the 70,000 bytes split into 32,768 + 32,768 + 4,464, so an error
    // at either join would show here.
    expect([path, directory, decode(data)]).toEqual(['zorbeta-2026-11-12.db', 'CACHE', bytes]);
    expect(plugins.share).toHaveBeenCalledWith({
      title: 'zorbeta-2026-11-12.db',
      files: ['file:///cache/zorbeta-2026-11-12.db'],
      dialogTitle: 'Condividi',
    });
  });

  it('writes text as UTF-8 and lets a share sheet closed without a choice pass', async () => {
    plugins.share.mockRejectedValue(new Error('Share canceled'));
    expect(await salvaFile('a.csv', '\uFEFFè;ö', 'text/csv')).toBe('shared');
    const [{ data }] = plugins.writeFile.mock.calls[0] as [{ data: string }];
    // ignoreBOM keeps the byte order mark in the result; by default the decoder drops it and the
    // comparison would fail.
    expect(new TextDecoder('utf-8', { ignoreBOM: true }).decode(decode(data))).toBe('\uFEFFè;ö');
  });

  it('reports a file the share sheet refused, unlike a sheet closed without a choice', async () => {
    // The call rejects just as for a cancelled sheet, so the message is what tells the two apart.
    plugins.share.mockRejectedValue(new Error('Failed to find configured root that contains /data/x.db'));
    await expect(salvaFile('x.db', new Uint8Array(1), 'application/x-sqlite3')).rejects.toThrow(
      /configured root/,
    );
  });

  it('reports a file that could not be written', async () => {
    plugins.writeFile.mockRejectedValue(new Error('No space left'));
    await expect(salvaFile('a.db', new Uint8Array(1), 'application/x-sqlite3')).rejects.toThrow(/No space/);
    // The write comes first, and without its uri there is nothing to share.
    expect(plugins.share).not.toHaveBeenCalled();
  });
});

describe('salvaFile in a browser', () => {
  it('downloads a blob of the bytes under the given name, without the plugins', async () => {
    const clicked: { download: string; blob: Blob | undefined }[] = [];
    const blobs = new Map<string, Blob>();
    vi.stubGlobal('URL', {
      createObjectURL: (b: Blob) => {
        blobs.set('blob:1', b);
        return 'blob:1';
      },
      revokeObjectURL: vi.fn(),
    });
    const link = { href: '', download: '', style: {}, click: vi.fn(), remove: vi.fn() };
    // Looks the blob up by href at the moment of the click, so href and download must be set
    // before it.
    link.click.mockImplementation(() =>
      clicked.push({ download: link.download, blob: blobs.get(link.href) }),
    );
    vi.stubGlobal('document', { createElement: () => link, body: { append: vi.fn() } });
    expect(await salvaFile('zorbeta-2026-11-12.csv', '\uFEFFa;b', 'text/csv;charset=utf-8')).toBe(
      'downloaded',
    );
    // Six bytes: three for the byte order mark in UTF-8 and one for each of the three characters
    // after it.
    expect(clicked.map((c) => [c.download, c.blob?.type, c.blob?.size])).toEqual([
      ['zorbeta-2026-11-12.csv', 'text/csv;charset=utf-8', 6],
    ]);
    expect([link.remove, plugins.writeFile].map((f) => f.mock.calls.length)).toEqual([1, 0]);
  });

  it('reads a picked file back as bytes', async () => {
    // The byte 255 never occurs in valid UTF-8, so reading the file as text would not give these
    // bytes back.
    expect(await leggiFile(new Blob([new Uint8Array([83, 81, 0, 255])]))).toEqual(
      new Uint8Array([83, 81, 0, 255]),
    );
  });
});

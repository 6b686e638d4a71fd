import type { SqlValue } from '../platform/sqlite';

/**
 * What a plain scan of a SQLite file finds whole: every table leaf page at the given page size,
 * read cell by cell, each row told apart by its shape. Written apart from the app's reader and
 * knowing the file's true page size, so a test can hold the repair against it.
 */
export type RighePagine = Record<'classi' | 'alunni' | 'interrogazioni' | 'assenze', Map<string, SqlValue[]>>;

function leggiVarint(b: Uint8Array, o: number): [number, number] {
  let v = 0;
  for (let i = 0; i < 8; i++) {
    const x = b[o + i];
    v = v * 128 + (x & 0x7f);
    if (x < 128) return [v, o + i + 1];
  }
  return [v * 256 + b[o + 8], o + 9];
}

function valori(b: Uint8Array): SqlValue[] | undefined {
  const [h, start] = leggiVarint(b, 0);
  const tipi: number[] = [];
  let o = start;
  while (o < h) {
    const [t, n] = leggiVarint(b, o);
    tipi.push(t);
    o = n;
  }
  if (o !== h) return undefined;
  const out: SqlValue[] = [];
  const lunghezze = [0, 1, 2, 3, 4, 6, 8, 8, 0, 0];
  for (const t of tipi) {
    const n = t >= 12 ? (t - 12) >> 1 : lunghezze[t];
    if (n === undefined || o + n > b.length) return undefined;
    if (t === 0) out.push(null);
    else if (t === 8) out.push(0);
    else if (t === 9) out.push(1);
    else if (t === 7) out.push(new DataView(b.buffer, b.byteOffset + o).getFloat64(0));
    else if (t < 7) {
      let v = b[o] >= 128 ? -1 : 0;
      for (let i = 0; i < n; i++) v = v * 256 + b[o + i];
      out.push(v);
    } else if (t % 2 === 1) out.push(new TextDecoder().decode(b.subarray(o, o + n)));
    else out.push(b.slice(o, o + n));
    o += n;
  }
  return o === b.length ? out : undefined;
}

const tipoDi = (v: SqlValue) => (v === null ? 'n' : typeof v === 'string' ? 't' : 'i');

export function leggiPagine(file: Uint8Array, dimensione: number): RighePagine {
  const righe: RighePagine = {
    classi: new Map(),
    alunni: new Map(),
    interrogazioni: new Map(),
    assenze: new Map(),
  };
  for (let base = 0; base + dimensione <= file.length; base += dimensione) {
    const h = base === 0 ? 100 : 0;
    if (file[base + h] !== 13) continue;
    const celle = (file[base + h + 3] << 8) | file[base + h + 4];
    for (let i = 0; i < celle; i++) {
      const p = base + ((file[base + h + 8 + 2 * i] << 8) | file[base + h + 9 + 2 * i]);
      if (p >= base + dimensione) continue;
      const [lunghezza, dopo] = leggiVarint(file, p);
      const [rowid, corpo] = leggiVarint(file, dopo);
      // The rows of these tests are short: a payload that does not fit its page is not theirs.
      if (corpo + lunghezza > base + dimensione) continue;
      const tutti = valori(file.subarray(corpo, corpo + lunghezza));
      if (!tutti) continue;
      // A row of version 6 ends with its identity (16 bytes), which these tests do not compare.
      const conIdentita = tutti.length >= 6 && tutti[tutti.length - 1] instanceof Uint8Array;
      const v = conIdentita ? tutti.slice(0, -1) : tutti;
      const forma = v.map(tipoDi).join('');
      if (v.length === 8 && forma.startsWith('nii'))
        righe.interrogazioni.set(String(rowid), [rowid, ...v.slice(1)]);
      else if (v.length === 6 && forma.startsWith('nii'))
        righe.alunni.set(String(rowid), [rowid, ...v.slice(1)]);
      else if (v.length === 5 && forma.startsWith('nt')) righe.classi.set(String(rowid), [rowid, v[1], v[2]]);
      else if (forma === 'it' || forma === 'itt') righe.assenze.set(`${String(v[0])}|${String(v[1])}`, v);
    }
  }
  return righe;
}

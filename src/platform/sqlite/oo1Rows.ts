import type { PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlValue } from './types';

/** The C functions that read one column of the current row, straight from the wasm module. */
interface ColumnExports {
  sqlite3_column_type(stmt: number, i: number): number;
  sqlite3_column_int64(stmt: number, i: number): bigint;
  sqlite3_column_double(stmt: number, i: number): number;
  sqlite3_column_text(stmt: number, i: number): number;
  sqlite3_column_blob(stmt: number, i: number): number;
  sqlite3_column_bytes(stmt: number, i: number): number;
}

const SQLITE_INTEGER = 1;
const SQLITE_FLOAT = 2;
const SQLITE_TEXT = 3;
const SQLITE_BLOB = 4;
/** Longer texts go through TextDecoder; `fromCharCode.apply` is only quick for short ones. */
const SHORT_TEXT = 1024;

/**
 * Reads result rows column by column from the C API into one flat list of values (the packed
 * form of `protocol.ts`). oo1's own row objects cost several microseconds per value (type
 * dispatch, a TextDecoder call per text): reading 1,000 rows that way took five times as long
 * as running the query. Integers come back as numbers (as bigint only beyond 2^53), texts as
 * strings, blobs as copies.
 */
export function createRowReader(sqlite3: Sqlite3Static) {
  const wasm = sqlite3.wasm as unknown as { exports: ColumnExports; heap8u(): Uint8Array };
  const c = wasm.exports;
  const bigInts = Boolean((sqlite3.config as { bigIntEnabled?: boolean }).bigIntEnabled);
  const decoder = new TextDecoder();

  const text = (heap: Uint8Array, ptr: number, n: number): string => {
    if (n === 0) return '';
    if (n <= SHORT_TEXT) {
      let ascii = true;
      for (let i = ptr, end = ptr + n; i < end; i++) {
        if (heap[i] > 0x7f) {
          ascii = false;
          break;
        }
      }
      if (ascii) return String.fromCharCode.apply(null, heap.subarray(ptr, ptr + n) as unknown as number[]);
    }
    return decoder.decode(heap.subarray(ptr, ptr + n));
  };

  const value = (p: number, i: number): SqlValue => {
    switch (c.sqlite3_column_type(p, i)) {
      case SQLITE_INTEGER: {
        if (!bigInts) return c.sqlite3_column_double(p, i);
        const v = c.sqlite3_column_int64(p, i);
        const n = Number(v);
        return Number.isSafeInteger(n) ? n : v;
      }
      case SQLITE_FLOAT:
        return c.sqlite3_column_double(p, i);
      case SQLITE_TEXT: {
        const ptr = c.sqlite3_column_text(p, i);
        return text(wasm.heap8u(), ptr, c.sqlite3_column_bytes(p, i));
      }
      case SQLITE_BLOB: {
        const ptr = c.sqlite3_column_blob(p, i);
        const n = c.sqlite3_column_bytes(p, i);
        return n === 0 ? new Uint8Array(0) : wasm.heap8u().slice(ptr, ptr + n);
      }
      default:
        return null;
    }
  };

  return {
    columns: (stmt: PreparedStatement): string[] =>
      Array.from({ length: stmt.columnCount }, (_, i) => stmt.getColumnName(i)),
    /** Appends the values of the current row of `stmt`, in column order. */
    read(stmt: PreparedStatement, n: number, out: SqlValue[]) {
      const p = stmt.pointer as number;
      for (let i = 0; i < n; i++) out.push(value(p, i));
    },
  };
}

/*
 * Tests when the stored copy of the class list is kept, dropped or ignored. Each test has a fresh
 * in-memory store with a watcher on it: a copy is saved, the database or the storage is acted on,
 * and the store is looked at again. The last test compares names written in index.html with the
 * constants the app uses, because the page cannot import them.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { POOL_DIRECTORY } from '../platform/sqlite/opfsPool';
import { Classe } from '../dao/Classe';
import { aClass, withStudents } from '../test/dbFixtures';
import { esportaDatabase, importaDatabase } from '../dao/Backup';
import {
  CHIAVE_AVVIATA,
  CHIAVE_ISTANTANEA,
  buildCorrente,
  contaScritture,
  salvaIstantanea,
  vegliaIstantanea,
  type Istantanea,
} from './istantanea';

/** The copy the start-up script in index.html would paint: one of this build, with its page. */
function leggiIstantanea(store: Pick<Storage, 'getItem'>): Istantanea | undefined {
  try {
    // A missing key is read as the text 'null', which parses to null and ends as undefined without
    // an error.
    const value = JSON.parse(store.getItem(CHIAVE_ISTANTANEA) ?? 'null') as Istantanea | null;
    return value && typeof value.html === 'string' && value.build === buildCorrente() ? value : undefined;
  } catch {
    return undefined;
  }
}

/** A Storage-like map, as the browser's local storage behaves for these calls. */
function memoria() {
  const map = new Map<string, string>();
  return {
    map,
    // Null for a missing key, as the browser's storage answers; undefined would not be the same
    // contract.
    getItem: (k: string) => map.get(k) ?? null,
    setItem: (k: string, v: string) => void map.set(k, v),
    removeItem: (k: string) => void map.delete(k),
  };
}

const copia = (over: Partial<Istantanea> = {}): Istantanea => ({
  build: '',
  posizioneAdv: 0,
  html: '<div class="ion-page">3A</div>',
  ...over,
});

let store: ReturnType<typeof memoria>;
let stop: () => void;
beforeEach(() => {
  store = memoria();
  stop = vegliaIstantanea(store);
});
// The watcher listens to changes of the whole app. Left running, those of earlier tests would also
// raise the shared counter at each change.
afterEach(() => stop());

describe('the copy of the class list kept for the next start', () => {
  it('is read back as saved, and only when this build saved it and it is whole', () => {
    salvaIstantanea(copia(), store);
    expect(leggiIstantanea(store)).toEqual(copia());
    // Saving does not look at the build; it is the reader that turns this copy down.
    salvaIstantanea(copia({ build: 'an older build' }), store);
    expect(leggiIstantanea(store)).toBeUndefined();
    // JSON cut off halfway: parsing throws, and the reader answers undefined.
    store.setItem(CHIAVE_ISTANTANEA, '{"build":"","html":');
    expect(leggiIstantanea(store)).toBeUndefined();
  });

  it('goes as soon as a change of the classes is committed, and counts it', async () => {
    const idClasse = await aClass({ nome: '3A' });
    // The cases run in order on the same class, so its deletion must come last. The boolean says
    // whether the copy should still be stored afterwards.
    const cases: [string, () => Promise<unknown>, boolean][] = [
      ['a new class', () => Classe.inserisciNuovaClasse('4B', 'Storia', 0), false],
      ['a renamed class', () => Classe.modificaClasse(idClasse, '3A bis', 'Storia'), false],
      ['a new student', () => withStudents(idClasse, [['Rossi', 'Mario']]), false],
      ['a deleted class', () => Classe.eliminaClasse(idClasse), false],
    ];
    const outcome: [string, boolean, boolean][] = [];
    for (const [what, write] of cases) {
      // Saved again in each round, since the change before has removed it.
      salvaIstantanea(copia(), store);
      // The counter belongs to the module and is not reset between tests, so only its growth means
      // something.
      const before = contaScritture();
      await write();
      outcome.push([what, store.map.has(CHIAVE_ISTANTANEA), contaScritture() > before]);
    }
    expect(outcome).toEqual(cases.map(([what, , kept]) => [what, kept, true]));
  });

  it('stays through a counted draw, which changes no class', async () => {
    const idClasse = await aClass({ placeholders: 2 });
    const [alunno] = await Classe.getElencoAlunniByIdClasse(idClasse);
    salvaIstantanea(copia(), store);
    const before = contaScritture();
    // The 1 proves that a row was really written, so the copy does not stay merely because nothing
    // happened.
    expect(await alunno.incrementaNumeroSorteggi()).toBe(1);
    expect([store.map.has(CHIAVE_ISTANTANEA), contaScritture()]).toEqual([true, before]);
  });

  it('goes when the whole file is replaced by a restored backup', async () => {
    await aClass();
    // Exported before the copy is saved, so only the restore can be what drops it.
    const file = await esportaDatabase();
    salvaIstantanea(copia(), store);
    expect((await importaDatabase(file)).ok).toBe(true);
    expect(store.map.has(CHIAVE_ISTANTANEA)).toBe(false);
  });

  it('is dropped, not left half written, when the storage refuses it', () => {
    salvaIstantanea(copia(), store);
    // Reads and removals still work on the same map and only writing fails, so the older copy is
    // there to be removed.
    const full = {
      ...store,
      setItem: () => {
        throw new Error('QuotaExceededError');
      },
    };
    salvaIstantanea(copia({ html: 'x'.repeat(10) }), full);
    expect(store.map.has(CHIAVE_ISTANTANEA)).toBe(false);
  });
});

describe("the start-up script's test for a first visit", () => {
  it("reads the app's own start mark and looks for the database pool's own folder", () => {
    // Resolved from this module's own place, so the folder the tests are started from does not
    // matter.
    const pagina = readFileSync(new URL('../../index.html', import.meta.url), 'utf8');
    expect(pagina).toContain(`localStorage.getItem('${CHIAVE_AVVIATA}')`);
    expect(pagina).toContain(`getDirectoryHandle('${POOL_DIRECTORY}')`);
  });
});

/*
 * Runs the deletion of all data against a database and checks when its outcome is told: success
 * through the callback, failure through the toast. The drawer's entry reaches the dialog through a
 * hook on `DatabaseService`, which the last test replaces to hold the confirmation back. Engine,
 * connection, hook and current toast are shared state, so the order of the steps matters.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DatabaseService } from '../dao/DatabaseService';
import { setSqliteEngine } from '../platform/sqlite';
import { createNodeEngine } from '../platform/sqlite/nodeEngine';
import { aClass, classiRows } from '../test/dbFixtures';
import { vociDrawer } from '../shell/navigation/MenuDrawer';
import { eliminaDati, installEliminaDatiDialog } from './eliminaDatiDialog';
import { ERRORE_GENERICO, Toast } from '../shell/overlays/Toast';

const voce = (titolo: string) => vociDrawer.find((v) => v.titolo === titolo)!;

beforeEach(() => Toast.cancel());

describe('eliminaDati', () => {
  it('reports the deletion only once the data are gone, and the next class gets id 1', async () => {
    await aClass({ nome: '1A', placeholders: 3 });
    await aClass({ nome: '2B' });
    let seenAtReport: unknown;
    // Keeps the promise of a read started inside the callback, so the rows show what the report
    // could already see.
    await eliminaDati(() => void (seenAtReport = classiRows()));
    expect(await seenAtReport).toEqual([]);
    await aClass({ nome: '3C' });
    expect((await classiRows()).map((r) => [r.ID, r.NOME])).toEqual([[1, '3C']]);
  });

  it('says that something went wrong, and reports nothing, when the deletion fails', async () => {
    await aClass({ nome: '1A' });
    const engine = await createNodeEngine();
    // Only the deletion is made to fail; the other engine functions stay real. `eliminaDati`
    // catches the rejection, so its promise still resolves.
    setSqliteEngine({ ...engine, deleteDatabase: () => Promise.reject(new Error('file is locked')) });
    DatabaseService.database = undefined;
    let reported = false;
    await eliminaDati(() => (reported = true));
    expect([reported, Toast.current?.text]).toEqual([false, ERRORE_GENERICO]);
  });
});

describe('drawer entries', () => {
  it('"Elimina Cache" says "Cache eliminata" at once', () => {
    voce('Elimina Cache').onTap();
    expect(Toast.current?.text).toBe('Cache eliminata');
  });

  it('"Elimina Dati" only asks, and says "Dati eliminati." once the deletion is confirmed', async () => {
    let confirm: (() => void) | undefined;
    DatabaseService.apriDialogEliminaDB = (onEliminati) => (confirm = onEliminati);
    await aClass({ nome: '1A' });
    voce('Elimina Dati').onTap();
    await DatabaseService.db;
    expect([Toast.current, (await classiRows()).length]).toEqual([null, 1]);
    // Plays the dialog's part without deleting anything: the message hangs on this callback alone.
    confirm?.();
    expect(Toast.current?.text).toBe('Dati eliminati.');
    installEliminaDatiDialog();
  });
});

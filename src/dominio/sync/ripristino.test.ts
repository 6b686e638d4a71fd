import { beforeAll, describe, expect, it } from 'vitest';
import { Alunno } from '../../dao/Alunno';
import { esportaDatabase } from '../../dao/Backup';
import { Classe } from '../../dao/Classe';
import {
  condividiTra,
  consegna,
  dopoSostituzione,
  idDi,
  nuovaReplica,
  su,
  uidDi,
  usa,
  vistaClasse,
  nuovoAlunno,
  eliminaAlunno,
} from '../../test/repliche';
import { esegui } from '../comandi';
import { osserva } from './collega';
import { classiCondivise } from './index';

beforeAll(() => osserva());

describe('an old backup imported on a device of a shared class', () => {
  it.each([
    ['made after the class was shared', false],
    ['made before the class was shared', true],
  ])(
    '%s brings back nothing deleted since and loses nothing added since; the class stays shared',
    async (_, prima) => {
      const [A, B] = await Promise.all([nuovaReplica('A'), nuovaReplica('B')]);
      const id = await su(A, async () => {
        const c = String(await Classe.inserisciNuovaClasse('3A', 'Storia', 0));
        await nuovoAlunno('Anna', 'ROSSI', c, 0);
        await nuovoAlunno('Sara', 'VERDI', c, 0);
        return c;
      });
      const backup = async () => {
        usa(A);
        const file = await esportaDatabase();
        dopoSostituzione(A);
        return file;
      };
      const primaDiCondividere = prima ? await backup() : undefined;
      const ids = await condividiTra(A, id, [B]);
      const uid = await uidDi(A, ids[0]);
      const vecchio = primaDiCondividere ?? (await backup());

      await su(A, async () =>
        eliminaAlunno((await A.db.rawQuery("SELECT ID FROM alunni WHERE COGNOME='VERDI'"))[0].ID as string),
      );
      await su(A, () => nuovoAlunno('Ugo', 'NERI', ids[0], 0));
      await su(B, async () =>
        new Alunno({
          id: String((await B.db.rawQuery("SELECT ID FROM alunni WHERE COGNOME='ROSSI'"))[0].ID),
        }).incrementaNumeroSorteggi(),
      );
      await consegna(B, [A]);
      await consegna(A, [B]);
      const attesa = await vistaClasse(A, ids[0]);

      usa(A);
      // The door tells its observers of the new file: the shared classes follow their documents.
      expect((await esegui('importaBackup', { bytes: vecchio })).ok).toBe(true);
      dopoSostituzione(A);
      const qui = await idDi(A, uid);
      expect(await vistaClasse(A, qui!)).toEqual(attesa);
      expect((await classiCondivise()).map((c) => c.uidClasse)).toEqual([uid]);
      expect(attesa.alunni.map((a) => a.COGNOME).sort()).toEqual(['NERI', 'ROSSI']);
      expect(attesa.storia).toHaveLength(1);
    },
  );
});

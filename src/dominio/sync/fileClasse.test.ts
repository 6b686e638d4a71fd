/*
 * Exercises class files between two replicas that stand for two devices. A class travels from A to
 * B, each side changes it, and the files sent back and forth must bring both copies to the same
 * state. A second case strips a file of its identities to show that it can still be read but not
 * merged. Calls that take no replica work on the one last chosen with usa, so the order of those
 * switches matters.
 */
import { describe, expect, it } from 'vitest';
import { Alunno } from '../../dao/Alunno';
import { Classe } from '../../dao/Classe';
import { leggiFileClasse } from '../../dao/fileClasse';
import { Interrogazione } from '../../dao/Interrogazione';
import { nuovaReplica, su, usa, vistaClasse, type Replica, nuovoAlunno } from '../../test/repliche';
import {
  anteprimaUnione,
  classeDelFile,
  riceviClasseConStato,
  scriviFileClasseConStato,
  unisciClasse,
} from './index';

const utf8 = (t: string) => new TextEncoder().encode(t);
async function invia(r: Replica, idClasse: string) {
  usa(r);
  return leggiFileClasse(utf8((await scriviFileClasseConStato(idClasse)).testo));
}
/**
 * Row ids are local to each database, so a student is found again by surname on whichever replica
 * is asked. The surname must exist there, since the first row is read unchecked.
 */
const idDi = async (r: Replica, cognome: string) =>
  String((await r.db.rawQuery('SELECT ID FROM alunni WHERE COGNOME=?', [cognome]))[0].ID);

describe('a class sent as a file and received back', () => {
  it('merges with the copy here by the rules of sharing, saying first what each side adds', async () => {
    const [A, B] = await Promise.all([nuovaReplica('A'), nuovaReplica('B')]);
    const id = await su(A, async () => {
      const c = String(await Classe.inserisciNuovaClasse('3A', 'Storia', 0));
      await nuovoAlunno('Anna', 'ROSSI', c, 0);
      await nuovoAlunno('Sara', 'VERDI', c, 0);
      await new Alunno({ id: await idDi(A, 'ROSSI') }).incrementaNumeroSorteggi();
      return c;
    });
    const file = await invia(A, id);
    usa(B);
    const idB = await riceviClasseConStato(file, { tipo: 'nuova', nome: '3A' });
    expect(await vistaClasse(B, idB)).toEqual(await vistaClasse(A, id));

    // After sending: a mark here, a draw there.
    await su(A, async () =>
      Interrogazione.valuta((await Interrogazione.ultimaAnnullabile(id))!.id, { voto: 8 }),
    );
    await su(B, async () => new Alunno({ id: await idDi(B, 'VERDI') }).incrementaNumeroSorteggi());
    const ritorno = await invia(B, idB);

    usa(A);
    // The returning file is matched to A's original class, although B stored it under its own id.
    expect(await classeDelFile(ritorno)).toBe(id);
    // Only differences are counted: A alone holds the mark of 8, and B's file alone holds the draw
    // of VERDI.
    expect(await anteprimaUnione(id, ritorno)).toEqual({
      qui: { alunni: 0, interrogazioni: 0, voti: 1, assenze: 0, eliminati: 0 },
      file: { alunni: 0, interrogazioni: 1, voti: 0, assenze: 0, eliminati: 0 },
      rifiuti: [],
    });
    expect(await unisciClasse(id, ritorno)).toEqual([]);
    const v = await vistaClasse(A, id);
    // ROSSI stays at 1 because the draw present in both copies is one shared event; adding the two
    // counts would give 2.
    expect(v.alunni.map((a) => [a.COGNOME, a.NUM_ESTRAZIONI]).sort()).toEqual([
      ['ROSSI', 1],
      ['VERDI', 1],
    ]);
    // The default sort compares values as text, so 8 comes before null.
    expect(v.storia.map((s) => s.VOTO).sort()).toEqual([8, null]);
    // Sent once more, the two copies are the same class.
    const f2 = await invia(A, id);
    usa(B);
    // Carries A's mark to B, which already had both draws.
    await unisciClasse(idB, f2);
    expect(await vistaClasse(B, idB)).toEqual(v);
  });

  it('is still read when made by a version that wrote no identities, and then cannot merge', async () => {
    const [A] = await Promise.all([nuovaReplica('A')]);
    const id = await su(A, async () => String(await Classe.inserisciNuovaClasse('3A', 'Storia', 1)));
    usa(A);
    const testo = JSON.parse((await scriviFileClasseConStato(id)).testo) as Record<
      string,
      Record<string, unknown>
    >;
    // JSON.stringify drops a key whose value is undefined, so stato is absent from the rewritten
    // file.
    const vecchio: Record<string, unknown> = { ...testo, versione: 1, stato: undefined };
    // The spread above is shallow, so these deletes also alter testo, which is not used again.
    delete (vecchio.classe as Record<string, unknown>).uid;
    for (const a of vecchio.alunni as Record<string, unknown>[]) delete a.uid;
    const dati = leggiFileClasse(utf8(JSON.stringify(vecchio)));
    // Without identities the rows cannot be paired with those here, so the preview is undefined
    // even though the one student was read.
    expect([dati.identita, dati.alunni.length, await anteprimaUnione(id, dati)]).toEqual([
      undefined,
      1,
      undefined,
    ]);
  });
});

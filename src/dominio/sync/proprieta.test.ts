/*
 * Plays random sequences of operations on two or three devices that share a class, and delivers
 * their updates late and out of order. Each operation is run on one device and its updates are put
 * in the inboxes of the others, from which they are drawn at random. When all inboxes are empty,
 * the devices must show the same class, and each stored count must match one worked out again from
 * the document and the history.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it } from 'vitest';
import { Alunno } from '../../dao/Alunno';
import { Assenze } from '../../dao/Assenze';
import { Classe } from '../../dao/Classe';
import { Interrogazione } from '../../dao/Interrogazione';
import { Clock } from '../../lib/Clock';
import {
  condividiTra,
  idDi,
  nuovaReplica,
  su,
  uidDi,
  usa,
  vistaClasse,
  type Replica,
  nuovoAlunno,
  eliminaAlunno,
} from '../../test/repliche';
import { documentoDa, mappe } from './documento';
import { applicaAggiornamento, statoDocumento } from './index';

/**
 * The numbers are reduced with a remainder where they are used, so any generated or shrunk value
 * is a valid operation. A negative `kind` is not an operation but a round of deliveries.
 */
type Op = [kind: number, replica: number, a: number, b: number];
/**
 * Kinds go from 0 to 10, the last one being the `default` branch below; a new case needs this
 * number raised, or it is never drawn.
 */
const OPERAZIONI = 11;

/** One operation of the app on a device's copy of the class, chosen by numbers. */
async function esegui(r: Replica, idClasse: string, [kind, , a, b]: Op) {
  // The fixed order makes the same numbers pick the same student when a failing run is replayed.
  // With 3 students, `a` = 7 picks index 1.
  const alunni = (
    await r.db.rawQuery('SELECT ID FROM alunni WHERE ID_CLASSE=? ORDER BY ID', [Number(idClasse)])
  ).map((x) => String(x.ID));
  const alunno = alunni.length > 0 ? alunni[a % alunni.length] : undefined;
  await su(r, async () => {
    switch (kind) {
      case 0:
      case 1:
        if (alunno)
          await new Alunno({ id: alunno }).incrementaNumeroSorteggi(kind === 0 ? 'sorteggio' : 'manuale');
        break;
      case 2: {
        const i = await Interrogazione.ultimaAnnullabile(idClasse);
        // `b` chooses both the kind of mark and its value: 9 gives remainder 0 and so the mark 4 +
        // 2 = 6, 10 gives the note, 11 gives null.
        const v = [{ voto: 4 + (b % 7) }, { nota: 'impreparato' as const }, null][b % 3];
        if (i) await Interrogazione.valuta(i.id, v);
        break;
      }
      case 3: {
        const i = await Interrogazione.ultimaAnnullabile(idClasse);
        if (i) await Interrogazione.annulla(i.id);
        break;
      }
      case 4:
        await Alunno.azzeraEstrazioniClasse(idClasse);
        break;
      case 5:
        if (alunno) await Assenze.salva(alunno, b % 2 === 0);
        break;
      case 6:
        // The last student on this device is kept, so that the later operations still have someone
        // to act on.
        if (alunno && alunni.length > 1) await eliminaAlunno(alunno);
        break;
      case 7:
        await nuovoAlunno(`N${b}`, `ALUNNO ${a}`, idClasse, b % 3);
        break;
      case 8:
        if (alunno) await Alunno.modificaAlunno(alunno, `Nome ${b}`, `COGNOME ${a}`, b % 4);
        break;
      case 9:
        await Classe.modificaClasse(idClasse, `3A ${b}`, 'Storia');
        break;
      // The clock is shared by the whole process, so the day changes for all the replicas at once,
      // and it can also go back.
      default:
        // Another school day.
        Clock.set(() => new Date(2026, 9, 12 + (b % 5), 9, 0, a % 60));
    }
  });
}

/** Counts as the history says: a start no reset saw, plus the counted draws no reset saw. */
async function contiDallaStoria(r: Replica, idClasse: string) {
  usa(r);
  const m = mappe(documentoDa([await statoDocumento(idClasse)]));
  // Collects the identities that the resets in the document declare as seen. The union is enough:
  // once any reset has seen a draw or a start, it no longer counts.
  const visti = new Set<string>();
  for (const v of m.interrogazioni.values())
    for (const x of (v as { visti?: string[] }).visti ?? []) visti.add(x);
  // Rows of type R are left out because they are not draws. The identities are turned into
  // lowercase hex to match the keys of the document, and a student with no history gets an empty
  // list.
  const righe = await r.db.rawQuery(
    `SELECT lower(hex(a.UID)) AS UID, a.NUM_ESTRAZIONI,
       (SELECT json_group_array(lower(hex(i.UID))) FROM interrogazioni i WHERE i.ID_ALUNNO=a.ID AND i.TIPO<>'R') AS STORIA
       FROM alunni a WHERE a.ID_CLASSE=?`,
    [Number(idClasse)],
  );
  return righe.map((x) => {
    const s = m.alunni.get(String(x.UID)) as { base: number; idBase: string };
    const contati = (JSON.parse(String(x.STORIA)) as string[]).filter((u) => !visti.has(u)).length;
    // With a start of 2 that a reset saw and three draws of which it saw one, the count is 0 + 2 =
    // 2.
    return {
      uid: x.UID,
      salvato: x.NUM_ESTRAZIONI,
      storia: Math.max(0, (visti.has(s.idBase) ? 0 : s.base) + contati),
    };
  });
}

afterEach(() => Clock.reset());

describe('devices that work apart and exchange their changes in any order', () => {
  it('always end with the same rows, and every count equal to its history', async () => {
    // Kinds 0 and 2, a draw and a mark, are given extra weight so that the history is rarely
    // empty. The device number goes up to 2 and is reduced later to the devices in play.
    const op = fc.tuple(
      fc.oneof(fc.nat(OPERAZIONI - 1), fc.constant(0), fc.constant(2)),
      fc.nat(2),
      fc.nat(50),
      fc.nat(50),
    );
    // About one step in three is a delivery round, so devices work apart for a while between
    // exchanges. The 40 numbers of `caso` decide how many updates are delivered and which ones;
    // `k` walks through them and starts again at the end.
    await fc.assert(
      fc.asyncProperty(
        fc.integer({ min: 2, max: 3 }),
        fc.array(fc.oneof(op, op, fc.constant<Op>([-1, 0, 0, 0])), {
          minLength: 10,
          maxLength: 60,
          size: 'max',
        }),
        fc.array(fc.nat(1000), { minLength: 40, maxLength: 40 }),
        async (n, ops, caso) => {
          Clock.set(() => new Date(2026, 9, 12, 9, 0, 0));
          const repliche = await Promise.all(Array.from({ length: n }, (_, i) => nuovaReplica(`R${i}`)));
          const primo = await su(repliche[0], async () => {
            const id = String(await Classe.inserisciNuovaClasse('3A', 'Storia', 0));
            await nuovoAlunno('Anna', 'ROSSI', id, 1);
            await nuovoAlunno('Luca', 'BIANCHI', id, 0);
            return id;
          });
          const ids = await condividiTra(repliche[0], primo, repliche.slice(1));
          const uid = await uidDi(repliche[0], primo);
          // Each device's inbox: what the others sent, taken in an order of the test's choosing.
          const posta: { a: number; id: string; u: Uint8Array }[][] = repliche.map(() => []);
          let k = 0;
          // Copies what a device has sent to every other inbox, with the class id valid on the
          // receiver, then empties the list so that nothing is posted twice.
          const smista = (da: number) => {
            for (const [, u] of repliche[da].inviati)
              for (let a = 0; a < n; a++) if (a !== da) posta[a].push({ a, id: ids[a], u });
            repliche[da].inviati.length = 0;
          };
          const ricevi = async (a: number, quanti: number) => {
            for (let q = 0; q < quanti && posta[a].length > 0; q++) {
              // Removes one update from any position: with 5 waiting, the number 17 takes index 2.
              // A later update can thus arrive before the one it builds on.
              const [m] = posta[a].splice(caso[k++ % caso.length] % posta[a].length, 1);
              usa(repliche[a]);
              if ((await idDi(repliche[a], uid)) !== undefined) await applicaAggiornamento(m.id, m.u);
            }
          };
          for (const o of ops) {
            if (o[0] < 0) {
              for (let a = 0; a < n; a++) await ricevi(a, 1 + (caso[k++ % caso.length] % 3));
              continue;
            }
            const r = o[1] % n;
            await esegui(repliche[r], ids[r], o);
            smista(r);
          }
          // One pass is enough to empty the inboxes, because receiving never posts anything new.
          for (let a = 0; a < n; a++) await ricevi(a, Infinity);
          const viste = await Promise.all(repliche.map((r, i) => vistaClasse(r, ids[i])));
          for (const v of viste.slice(1)) expect(v).toEqual(viste[0]);
          // Every device's class is one a backup takes back: one number per student in the class.
          const numeri = viste[0].alunni.map((a) => a.PROGRESSIVO);
          expect(new Set(numeri).size).toBe(numeri.length);
          // Equal rows could still all be wrong in the same way, so each count is also checked
          // against its history.
          for (let i = 0; i < n; i++)
            for (const c of await contiDallaStoria(repliche[i], ids[i])) expect(c.salvato).toBe(c.storia);
          for (const r of repliche) await r.db.close();
        },
      ),
      { numRuns: 60 },
    );
  }, 120_000);
});

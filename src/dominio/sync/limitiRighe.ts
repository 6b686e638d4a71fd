import { LIMITI } from '../../dao/regole';
import type { ModificheRighe } from '../../dao/righeCondivise';

export type TabellaLimitata = 'alunni' | 'interrogazioni' | 'assenze';
export type Contati = Record<TabellaLimitata, number>;

/**
 * Keeps the rows another device adds within the database's total bounds: of the new rows of
 * each table only as many as there is room for (the rows the same change removes make room),
 * and nothing that hangs on a student left out. Trims `m` in place; returns the tables that
 * refused rows.
 */
export function entroILimiti(
  m: ModificheRighe,
  contati: Contati,
  limiti: Contati = LIMITI,
): TabellaLimitata[] {
  const pieni: TabellaLimitata[] = [];
  const posto = (t: TabellaLimitata, tolte: number) => Math.max(0, limiti[t] - (contati[t] - tolte));
  const taglia = <T>(t: TabellaLimitata, righe: T[], tolte: number): T[] => {
    const n = posto(t, tolte);
    if (righe.length <= n) return righe;
    pieni.push(t);
    return righe.slice(0, n);
  };

  const tutti = m.alunniNuovi;
  m.alunniNuovi = taglia('alunni', tutti, m.alunniTolti.length);
  const fuori = new Set(tutti.slice(m.alunniNuovi.length).map((a) => a.uid));
  if (fuori.size > 0) {
    m.interrogazioniNuove = m.interrogazioniNuove.filter(
      (i) => i.uidAlunno === null || !fuori.has(i.uidAlunno),
    );
    m.assenzeNuove = m.assenzeNuove.filter((a) => !fuori.has(a.uidAlunno));
  }
  m.interrogazioniNuove = taglia('interrogazioni', m.interrogazioniNuove, m.interrogazioniTolte.length);
  m.assenzeNuove = taglia('assenze', m.assenzeNuove, m.assenzeTolte.length);
  return pieni;
}

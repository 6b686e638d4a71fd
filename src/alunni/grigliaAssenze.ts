import { CELLA_ASSENTE, CELLA_GIUSTIFICATO, type Registro } from '../dao/registro';

const MESI = [
  'Gennaio',
  'Febbraio',
  'Marzo',
  'Aprile',
  'Maggio',
  'Giugno',
  'Luglio',
  'Agosto',
  'Settembre',
  'Ottobre',
  'Novembre',
  'Dicembre',
];

/** What a student's cell of a day says: "A" absent, "G" excused (no absence), '' neither. */
export type CellaAssenza = 'A' | 'G' | '';

/** One month of the class's school days, as the grid shows it. */
export interface MeseAssenze {
  /** "AAAA-MM". */
  mese: string;
  /** "Novembre 2026". */
  titolo: string;
  /** The school days of the month, oldest first ("AAAA-MM-GG"). */
  giorni: string[];
  righe: { cognome: string; nome: string; celle: CellaAssenza[]; totaleMese: number; totaleAnno: number }[];
  /** How many students were absent each day. */
  perGiorno: number[];
}

/** "Novembre 2026" of "2026-11". */
export const titoloMese = (mese: string) =>
  `${MESI[Number(mese.slice(5, 7)) - 1] ?? mese} ${mese.slice(0, 4)}`;

const cella = (testo: string): CellaAssenza => {
  const parti = testo.split(' ');
  return parti.includes(CELLA_ASSENTE) ? 'A' : parti.includes(CELLA_GIUSTIFICATO) ? 'G' : '';
};

/**
 * The class's absences by month, read off its register (the days a questioning or a mark of
 * presence was kept), so its counts are the register's: the newest month first.
 */
export function assenzePerMese(registro: Registro): MeseAssenze[] {
  const mesi = [...new Set(registro.giorni.map((g) => g.slice(0, 7)))].sort().reverse();
  return mesi.map((mese) => {
    const indici = registro.giorni.flatMap((g, i) => (g.startsWith(mese) ? [i] : []));
    const righe = registro.righe.map((r) => {
      const celle = indici.map((i) => cella(r.celle[i] ?? ''));
      return {
        cognome: r.cognome,
        nome: r.nome,
        celle,
        totaleMese: celle.filter((c) => c === 'A').length,
        totaleAnno: r.assenze,
      };
    });
    return {
      mese,
      titolo: titoloMese(mese),
      giorni: indici.map((i) => registro.giorni[i]),
      righe,
      perGiorno: indici.map((_, j) => righe.filter((r) => r.celle[j] === 'A').length),
    };
  });
}

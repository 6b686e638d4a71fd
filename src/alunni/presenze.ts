import type { Alunno } from '../dao/Alunno';
import { MySession } from '../dominio/MySession';

/** How many of these students are present today. */
export const contaPresenti = (alunni: readonly Alunno[]) =>
  alunni.reduce((n, a) => (MySession.isAlunnoAssente(a.id) ? n : n + 1), 0);

/** "22 presenti su 25", "1 presente su 25". */
export const testoPresenti = (presenti: number, totale: number) =>
  `${presenti} ${presenti === 1 ? 'presente' : 'presenti'} su ${totale}`;

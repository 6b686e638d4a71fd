import { COMANDI_ALUNNI } from './alunni';
import { COMANDI_CLASSI } from './classi';
import { COMANDI_DATI } from './dati';
import { COMANDI_LEZIONE } from './lezione';
import { registra, type Comando } from './porta';

/** Every write the app makes, declared once: buttons, keys, the wheel and the undo read them here. */
export const COMANDI: readonly Comando<never>[] = [
  ...COMANDI_LEZIONE,
  ...COMANDI_ALUNNI,
  ...COMANDI_CLASSI,
  ...COMANDI_DATI,
] as unknown as readonly Comando<never>[];

registra(...COMANDI);

export {
  comandi,
  comando,
  esegui,
  etichetta,
  tastoDi,
  osservaScritture,
  registra,
  NienteDaScrivere,
} from './porta';
export type { Comando, OsservatoreScrittura, RigaCambiata, Scrittura, Transazione } from './porta';

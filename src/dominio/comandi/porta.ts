import { Cambiamenti, type RigaCambiata } from '../../dao/Cambiamenti';
import { DatabaseService } from '../../dao/DatabaseService';
import { appLog } from '../../lib/appLog';
import type { Database, DatabaseExecutor } from '../../platform/sqlite';

export type { RigaCambiata };

/** The transaction a command writes in: every statement of the command and of its observers. */
export type Transazione = DatabaseExecutor;

/** What one command's write changed, as the door tells its observers and the screens. */
export interface Scrittura {
  /** The command's name in the registry. */
  comando: string;
  /** Every row the write changed, cascades included. */
  righe: RigaCambiata[];
  /** Every class whose rows changed. */
  classi: ReadonlySet<number>;
  /** The whole database was replaced (an import, "Elimina dati", a repair). */
  tutto: boolean;
}

/** Runs inside the write's own transaction, after the command wrote and before commit; a throw rolls the write back. */
export type OsservatoreScrittura = (tx: Transazione, scrittura: Scrittura) => Promise<void>;

/** What a command's run gives back: its result and the rows it changed. */
export interface Esito<R> {
  risultato: R;
  righe: RigaCambiata[];
}

interface Descrizione {
  /** The name the registry knows it by, and the one the log and the observers read. */
  nome: string;
  /** The text of its button or menu entry, where it has one. */
  etichetta?: string;
  /** The name of its icon (`shell/kit/icone`), where it has one. */
  icona?: string;
  /** The lesson key that runs it on a wide screen, where it has one. */
  tasto?: string;
  /** The rules of stored values, checked in the transaction before anything is written. */
  verifica?: (args: never) => void;
}

/** A command that writes rows of the teacher's data in the door's transaction. */
export interface ComandoRighe<A, R> extends Descrizione {
  tutto?: false;
  /**
   * Its write is one batch, atomic by itself: with no observer to tell, the door runs it on
   * the connection in one message instead of a transaction of two.
   */
  unMessaggio?: boolean;
  verifica?: (args: A) => void;
  run(tx: Transazione, args: A): Promise<Esito<R>>;
}

/**
 * A command that replaces the whole database (its file is closed, replaced or emptied): it
 * runs on its own, and the observers are then told in a transaction of the new file.
 */
export interface ComandoTotale<A, R> extends Descrizione {
  tutto: true;
  verifica?: (args: A) => void;
  run(args: A): Promise<R>;
}

export type Comando<A = never, R = unknown> = ComandoRighe<A, R> | ComandoTotale<A, R>;

/**
 * The app's commands by name, with their arguments and results. Each module of commands adds
 * its own entries (`declare module`), so `esegui` knows what every name takes and gives.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by declaration merging
export interface RegistroComandi {}

type Argomenti<N extends keyof RegistroComandi> =
  RegistroComandi[N] extends Comando<infer A, unknown> ? A : never;
type Risultato<N extends keyof RegistroComandi> =
  RegistroComandi[N] extends Comando<never, infer R> ? R : never;

/**
 * Thrown by a command that finds it has nothing to write after all (its class is gone): the
 * door rolls its transaction back and resolves with `risultato`.
 */
export class NienteDaScrivere<R> extends Error {
  constructor(readonly risultato: R) {
    super('nothing to write');
  }
}

const registro = new Map<string, Comando<never>>();
const osservatori = new Set<OsservatoreScrittura>();

/** Adds commands to the registry; a name is registered once. */
export function registra(...comandi: Comando<never>[]): void {
  for (const c of comandi) {
    if (registro.has(c.nome) && registro.get(c.nome) !== c)
      throw new Error(`command ${c.nome} registered twice`);
    registro.set(c.nome, c);
  }
}

/** The registered commands, in the order they were registered. */
export function comandi(): readonly Comando<never>[] {
  return [...registro.values()];
}

/** The command of that name; buttons, keys and menus read its label, icon and key. */
export function comando<N extends keyof RegistroComandi & string>(nome: N): RegistroComandi[N] {
  const c = registro.get(nome);
  if (!c) throw new Error(`no command ${nome}`);
  return c as RegistroComandi[N];
}

/** The label of a command that has one, as its buttons show it. */
export function etichetta(nome: keyof RegistroComandi & string): string {
  const testo = comando(nome).etichetta;
  if (testo === undefined) throw new Error(`command ${nome} has no label`);
  return testo;
}

/** The key of the command named `nome`, '' for a command without one or for no command. */
export function tastoDi(nome: string): string {
  return registro.get(nome)?.tasto ?? '';
}

/** Tells `o` of every write from now on, inside the write's transaction; returns the way to stop. */
export function osservaScritture(o: OsservatoreScrittura): () => void {
  osservatori.add(o);
  return () => void osservatori.delete(o);
}

const classiDi = (righe: readonly RigaCambiata[]) =>
  new Set(righe.flatMap((r) => (r.idClasse === null ? [] : [r.idClasse])));

async function avvisaOsservatori(tx: Transazione, scrittura: Scrittura) {
  for (const o of [...osservatori]) await o(tx, scrittura);
}

async function scriviRighe<A, R>(c: ComandoRighe<A, R>, args: A): Promise<R> {
  const db = await DatabaseService.db;
  if (c.unMessaggio && osservatori.size === 0) return inUnMessaggio(db, c, args);
  // The connection's report of the commit carries this tag, and with it the command's rows.
  const etichetta = Cambiamenti.etichetta(c.nome);
  try {
    return await db.transaction(async (tx) => {
      c.verifica?.(args);
      const { risultato, righe } = await c.run(tx, args);
      if (righe.length > 0)
        await avvisaOsservatori(tx, { comando: c.nome, righe, classi: classiDi(righe), tutto: false });
      etichetta.righe = righe;
      return risultato;
    }, etichetta);
  } catch (error) {
    if (error instanceof NienteDaScrivere) return error.risultato as R;
    throw error;
  }
}

async function inUnMessaggio<A, R>(db: Database, c: ComandoRighe<A, R>, args: A): Promise<R> {
  let righe: RigaCambiata[] = [];
  // Only this command's own reports wait for its rows: another write's commit, landing while
  // this one is in flight, goes out with its own.
  const etichetta = Cambiamenti.etichetta(c.nome, true);
  try {
    c.verifica?.(args);
    const esito = await c.run(db.tagged(etichetta), args);
    righe = esito.righe;
    return esito.risultato;
  } catch (error) {
    if (error instanceof NienteDaScrivere) return error.risultato as R;
    throw error;
  } finally {
    Cambiamenti.rilascia(etichetta, righe);
  }
}

async function sostituisciTutto<A, R>(c: ComandoTotale<A, R>, args: A): Promise<R> {
  c.verifica?.(args);
  const risultato = await c.run(args);
  // At start-up (a repair) the app has no connection yet: the observers learn of the data as it opens.
  if (osservatori.size > 0 && DatabaseService.database?.isOpen) {
    const db = await DatabaseService.db;
    await db.transaction((tx) =>
      avvisaOsservatori(tx, { comando: c.nome, righe: [], classi: new Set(), tutto: true }),
    );
  }
  return risultato;
}

/**
 * The one way the app writes: runs the command `nome` in a transaction of its own, checking
 * the rules first, tells the observers inside the transaction, and announces the rows it
 * changed once the write is committed.
 */
export function esegui<N extends keyof RegistroComandi & string>(
  nome: N,
  args: Argomenti<N>,
): Promise<Risultato<N>> {
  const c = registro.get(nome) as Comando<Argomenti<N>, Risultato<N>> | undefined;
  if (!c) return Promise.reject(new Error(`no command ${nome}`));
  appLog.d(`esegui(${nome})`);
  // Issued now: the one connection runs each command's transaction in the order asked.
  return c.tutto ? sostituisciTutto(c, args) : scriviRighe(c, args);
}

/** A row of `tabella` that the write `tipo`; the small builder every command names its rows with. */
export const riga = (
  tabella: RigaCambiata['tabella'],
  id: number | string,
  idClasse: number | string | null,
  tipo: RigaCambiata['tipo'],
): RigaCambiata => ({
  tabella,
  id: typeof id === 'string' && tabella !== 'assenze' ? Number(id) : id,
  idClasse: idClasse === null || idClasse === '' ? null : Number(idClasse),
  tipo,
});

/**
 * The app's one set of listeners, beneath every observable: `ScreenState` and the stores of
 * the shell, the data layer and the engines. It lives here, at the bottom, so the access layer
 * can use it without reaching up into the shell.
 */
export class Ascoltatori<A extends unknown[] = []> {
  private readonly lista = new Set<(...args: A) => void>();

  /** Adds `ascoltatore` (once, however often it is added); the returned function removes it. */
  subscribe(ascoltatore: (...args: A) => void): () => void {
    this.lista.add(ascoltatore);
    return () => void this.lista.delete(ascoltatore);
  }

  /**
   * Tells every listener in the order they were added, as the set stands at each step: one
   * added meanwhile is told too, one removed before its turn is not, and one that throws
   * stops the round (the caller sees the error).
   */
  avvisa(...args: A) {
    for (const a of this.lista) a(...args);
  }

  /**
   * Tells the listeners there are now, each whatever the others do: one removed meanwhile by
   * another is still told, and one that throws does not keep the rest from hearing.
   */
  avvisaOgnuno(...args: A) {
    for (const a of [...this.lista]) {
      try {
        a(...args);
      } catch {
        // One listener's failure must not keep the others stale.
      }
    }
  }

  get numero() {
    return this.lista.size;
  }

  svuota() {
    this.lista.clear();
  }
}

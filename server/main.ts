/*
 * Reads the command line, starts the server and leaves it running until SIGINT or SIGTERM asks it
 * to stop. The exit code tells the caller what happened: 2 for a wrong option, 1 for a failed
 * start or stop, 0 after an orderly stop or the help text.
 */
import { avviaServer } from './avviaServer';
import { AIUTO, leggiOpzioni } from './opzioni';
import { registroConsole } from './registro';

async function main(): Promise<void> {
  let opzioni;
  try {
    opzioni = leggiOpzioni(process.argv.slice(2));
  } catch (e) {
    console.error(`${(e as Error).message}\n\n${AIUTO}`);
    process.exit(2);
  }
  if (opzioni === 'aiuto') {
    console.log(AIUTO);
    return;
  }
  const server = await avviaServer({ ...opzioni, registro: registroConsole });
  // Set at the first signal, so an impatient second Ctrl-C neither calls `stop` twice nor cuts the
  // saving short.
  let fermando = false;
  const ferma = (segnale: string) => {
    if (fermando) return;
    fermando = true;
    registroConsole('info', `${segnale}: salvo le classi aperte e chiudo`);
    server.stop().then(
      () => process.exit(0),
      (e: unknown) => {
        registroConsole('errore', `arresto non riuscito: ${(e as Error).message}`);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => ferma('SIGINT'));
  process.on('SIGTERM', () => ferma('SIGTERM'));
}

main().catch((e: unknown) => {
  registroConsole('errore', `avvio non riuscito: ${(e as Error).message}`);
  process.exit(1);
});

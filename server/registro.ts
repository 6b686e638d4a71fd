/**
 * Where the server's log lines go. A line names what happened and, at most, a shortened document
 * name: never a code, a token, or anything a document holds (students' names, marks).
 */
export type Registro = (livello: 'info' | 'avviso' | 'errore', testo: string) => void;

export const registroConsole: Registro = (livello, testo) => {
  const riga = `${new Date().toISOString()} ${livello === 'info' ? '' : livello.toUpperCase() + ' '}${testo}`;
  if (livello === 'errore') console.error(riga);
  else console.log(riga);
};

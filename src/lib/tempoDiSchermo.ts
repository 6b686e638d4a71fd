/**
 * Names an element whose first presented frame the browser reports (Element Timing): the
 * benchmarks time an interaction to the frame that shows its result without running any script
 * in the page. An attribute only; nothing is observed here, and nothing costs while unread.
 */
export const tempoDiSchermo = (nome: string) => ({ elementtiming: nome });

declare module 'react' {
  // Merged into React's own declaration, whose type parameter it must repeat.
  // eslint-disable-next-line @typescript-eslint/no-unused-vars
  interface HTMLAttributes<T> {
    elementtiming?: string;
  }
}

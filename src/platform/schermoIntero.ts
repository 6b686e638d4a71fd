/**
 * The browser's full screen (Fullscreen API) for the whole app. A phone's web view and a
 * browser without the API offer none: `disponibile` is false there and nothing is shown.
 */
export const schermoIntero = {
  disponibile(): boolean {
    return typeof document !== 'undefined' && document.fullscreenEnabled === true;
  },

  attivo(): boolean {
    return typeof document !== 'undefined' && document.fullscreenElement != null;
  },

  /** Enters the full screen, or leaves it; a refusal of the browser leaves things as they were. */
  async alterna(): Promise<void> {
    if (schermoIntero.attivo()) await document.exitFullscreen();
    else await document.documentElement.requestFullscreen({ navigationUI: 'hide' });
  },

  /** Calls `avvisa` whenever the app enters or leaves the full screen (also by the browser's Esc). */
  ascolta(avvisa: () => void): () => void {
    document.addEventListener('fullscreenchange', avvisa);
    return () => document.removeEventListener('fullscreenchange', avvisa);
  },
};

/*
 * Mirrors the current `Attesa` state into React and draws it as a progress box, or nothing while
 * that state is null.
 */
import { useEffect, useState } from 'react';
import { Attesa, type StatoAttesa } from './Attesa';

/** The progress of a long operation, over everything, announced to screen readers. */
export function AttesaHost() {
  const [stato, setStato] = useState<StatoAttesa | null>(Attesa.current);
  useEffect(() => Attesa.subscribe(setStato), []);
  if (!stato) return null;
  // 1 of 3 gives 33, and a count past the total stays at 100. With `totale` 0 the value is
  // undefined, which makes the bar indeterminate.
  const percento =
    stato.totale > 0 ? Math.min(100, Math.round((stato.fatto / stato.totale) * 100)) : undefined;
  return (
    <div className="zb-attesa" data-testid="attesa">
      <div className="zb-attesa-box" role="status" aria-live="polite">
        <p className="zb-attesa-testo">{stato.testo}</p>
        <progress className="zb-attesa-barra" aria-label={stato.testo} max={100} value={percento} />
        <p className="zb-attesa-percento">{percento === undefined ? '\u00a0' : `${percento}%`}</p>
      </div>
    </div>
  );
}

import { Scaffold } from '../shell/Scaffold';
import { Roulette } from './Roulette';

/** The "Fortuna" page: the prize wheel with its lottery row. */
export function EstrazioniMultipleScreen() {
  return (
    <Scaffold pagina={2} testId="estrazioni-multiple">
      <Roulette />
    </Scaffold>
  );
}

import { MyLayout } from '../shell/MyLayout';
import { Roulette } from './Roulette';

/** The "Fortuna" page: the prize wheel with its lottery row. */
export function EstrazioniMultipleScreen() {
  return (
    <MyLayout pagina={2} testId="estrazioni-multiple">
      <Roulette />
    </MyLayout>
  );
}

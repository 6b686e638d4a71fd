import './alunniForm.css';
import { SvgIcon } from '../shell/kit/SvgIcon';

export interface BottoneForm {
  label: string;
  icona: string;
  colore: string;
  onPress: () => void;
  disabled?: boolean;
}

/**
 * The row of round buttons under a student form, spread evenly. A missing button leaves its
 * place empty, so the others keep their places.
 */
export function BottoniForm({ bottoni }: { bottoni: (BottoneForm | null)[] }) {
  return (
    <div className="zb-form-bottoni">
      {bottoni.map((b, i) =>
        b ? (
          <button
            key={b.label}
            type="button"
            className="zb-form-bottone"
            aria-label={b.label}
            disabled={b.disabled}
            style={{ background: b.colore }}
            onClick={b.onPress}
          >
            <SvgIcon icon={b.icona} />
          </button>
        ) : (
          <span key={`vuoto-${i}`} className="zb-form-bottone zb-vuoto" aria-hidden="true" />
        ),
      )}
    </div>
  );
}

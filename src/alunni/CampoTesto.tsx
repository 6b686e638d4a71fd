import { useId } from 'react';
import { invioNelCampo } from '../shell/kit/campiForm';
import './alunniForm.css';
import { SvgIcon } from '../shell/kit/SvgIcon';

/**
 * A text field of the student forms: a hint that also names it, a trailing icon and a character
 * counter; outlined while focused, underlined otherwise. With `onInvio` it is one line, and
 * Enter moves to the next field or, on the last, confirms (`onInvio`). With `tagliaOltre`
 * false a longer text goes in whole, so a paste is never cut: the counter then shows that the
 * text is over the limit, and the form refuses it.
 */
export function CampoTesto({
  valore,
  onChange,
  hint,
  icona,
  maxLength,
  minRighe = 1,
  maxRighe = 1,
  inputMode = 'text',
  autoCapitalize = 'sentences',
  onInvio,
  ultimo,
  tagliaOltre = true,
  testId,
  lunghezza = valore.length,
}: {
  /** The length the counter shows and checks: the text as it will be stored. */
  lunghezza?: number;
  valore: string;
  onChange: (testo: string) => void;
  hint: string;
  icona: string;
  maxLength: number;
  minRighe?: number;
  maxRighe?: number;
  inputMode?: 'text' | 'numeric';
  autoCapitalize?: 'sentences' | 'characters';
  /** Makes the field one line; Enter on the last field runs it. */
  onInvio?: () => void;
  /** The last field of its form: the keyboard's Enter key reads "done". */
  ultimo?: boolean;
  /** False: the field takes a longer text and the counter shows it is over the limit. */
  tagliaOltre?: boolean;
  testId?: string;
}) {
  const counterId = useId();
  const oltre = lunghezza > maxLength;
  const comune = {
    className: 'zb-acampo-input',
    value: valore,
    placeholder: hint,
    'aria-label': hint,
    'aria-describedby': counterId,
    'aria-invalid': oltre || undefined,
    maxLength: tagliaOltre ? maxLength : undefined,
    inputMode,
    autoCapitalize,
    autoCorrect: 'off',
    spellCheck: false,
    'data-testid': testId,
  } as const;
  return (
    <div className={`zb-acampo${oltre ? ' zb-oltre' : ''}`}>
      {/* Filled, the field still says what it holds: the hint moves above it. */}
      <span className={`zb-etichetta-campo${valore === '' ? '' : ' zb-piena'}`} aria-hidden="true">
        {hint}
      </span>
      <div className="zb-acampo-box">
        {onInvio ? (
          <input
            {...comune}
            type="text"
            enterKeyHint={ultimo ? 'done' : 'next'}
            onChange={(e) => onChange(e.target.value)}
            onKeyDown={(e) => invioNelCampo(e, onInvio)}
          />
        ) : (
          <textarea
            {...comune}
            onChange={(e) => onChange(e.target.value)}
            rows={minRighe}
            style={{
              minHeight: `calc(${minRighe} * 1.5em + 20px)`,
              maxHeight: `calc(${maxRighe} * 1.5em + 20px)`,
              fieldSizing: 'content',
            }}
          />
        )}
        <SvgIcon icon={icona} className="zb-acampo-icona" />
      </div>
      <div className="zb-acampo-counter" id={counterId}>
        {lunghezza}/{maxLength}
      </div>
    </div>
  );
}

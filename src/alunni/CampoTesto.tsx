import { IonIcon } from '@ionic/react';
import { useId } from 'react';
import './alunniForm.css';

/**
 * A text field of the student forms: a hint that also names it, a trailing icon and a character
 * counter; outlined while focused, underlined otherwise.
 */
export function CampoTesto({
  valore,
  onChange,
  hint,
  icona,
  maxLength,
  minRighe,
  maxRighe,
  inputMode = 'text',
  autoCapitalize = 'sentences',
  testId,
}: {
  valore: string;
  onChange: (testo: string) => void;
  hint: string;
  icona: string;
  maxLength: number;
  minRighe: number;
  maxRighe: number;
  inputMode?: 'text' | 'numeric';
  autoCapitalize?: 'sentences' | 'characters';
  testId?: string;
}) {
  const counterId = useId();
  return (
    <div className="zb-acampo">
      <div className="zb-acampo-box">
        <textarea
          className="zb-acampo-input"
          value={valore}
          onChange={(e) => onChange(e.target.value)}
          placeholder={hint}
          aria-label={hint}
          aria-describedby={counterId}
          maxLength={maxLength}
          rows={minRighe}
          inputMode={inputMode}
          autoCapitalize={autoCapitalize}
          autoCorrect="off"
          spellCheck={false}
          data-testid={testId}
          style={{
            minHeight: `calc(${minRighe} * 1.5em + 20px)`,
            maxHeight: `calc(${maxRighe} * 1.5em + 20px)`,
            fieldSizing: 'content',
          }}
        />
        <IonIcon icon={icona} className="zb-acampo-icona" aria-hidden="true" />
      </div>
      <div className="zb-acampo-counter" id={counterId}>
        {valore.length}/{maxLength}
      </div>
    </div>
  );
}

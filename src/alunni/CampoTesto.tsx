import { useId, type ClipboardEvent, type DragEvent, type SyntheticEvent } from 'react';
import { invioNelCampo } from '../shell/kit/campiForm';
import './alunniForm.css';
import { SvgIcon } from '../shell/kit/SvgIcon';

/**
 * A text field of the student forms: a hint that also names it, a trailing icon and a character
 * counter; outlined while focused, underlined otherwise. With `onInvio` it is one line, and
 * Enter moves to the next field or, on the last, confirms (`onInvio`). With `onOltre` a text
 * that would pass the limit is refused whole, never cut: a paste or a drop is stopped before
 * the field takes it (a list of megabytes never reaches the page), anything else that would go
 * past it is put back, and `onOltre` tells the teacher.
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
  onOltre,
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
  /** Refuses, whole, a text that would pass `maxLength`, and is told so. */
  onOltre?: () => void;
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
    // The browser's own limit would cut a paste: a refusing field checks it itself.
    maxLength: onOltre ? undefined : maxLength,
    inputMode,
    autoCapitalize,
    autoCorrect: 'off',
    spellCheck: false,
    'data-testid': testId,
    onPaste: onOltre ? (e: ClipboardEvent<HTMLElement>) => fermaOltre(e, e.clipboardData) : undefined,
    onDrop: onOltre ? (e: DragEvent<HTMLElement>) => fermaOltre(e, e.dataTransfer) : undefined,
  } as const;
  /** Stops an insertion that would take the text past the limit, before the field holds it. */
  function fermaOltre(e: SyntheticEvent<HTMLElement>, dati: DataTransfer | null) {
    const campo = e.currentTarget as HTMLInputElement | HTMLTextAreaElement;
    const inserito = dati?.getData('text/plain') ?? '';
    const scelto = (campo.selectionEnd ?? 0) - (campo.selectionStart ?? 0);
    if (campo.value.length - scelto + inserito.length <= maxLength) return;
    e.preventDefault();
    onOltre?.();
  }
  const cambia = (campo: HTMLInputElement | HTMLTextAreaElement) => {
    if (onOltre && campo.value.length > maxLength) {
      campo.value = valore;
      onOltre();
    } else onChange(campo.value);
  };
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
            onChange={(e) => cambia(e.currentTarget)}
            onKeyDown={(e) => invioNelCampo(e, onInvio)}
          />
        ) : (
          <textarea
            {...comune}
            onChange={(e) => cambia(e.currentTarget)}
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

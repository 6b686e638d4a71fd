/*
 * Shows a class code in a dialog in three forms: text, QR code and link. `mostraCodice` builds the
 * link once from the normalised code and the app's web origin, then hands both code and link to
 * the content component, which draws them and copies either one to the clipboard. The only state
 * is the message about the last copy, which lives as long as the open dialog.
 */
import { useState } from 'react';
import { CodiceQr } from '../../shell/kit/CodiceQr';
import { CONFIRM_STYLE, MyAlert } from '../../shell/overlays/MyAlert';
import { isNativePlatform } from '../../platform/platform';
import { normalizzaCodice } from './codice';
import { linkCodice } from './linkCodice';
import './DialogoCodice.css';

/** The app's web address, for a link another device opens; a phone's app has none of its own. */
function origineApp(): string | null {
  if (isNativePlatform()) return null;
  // Only http and https origins pass: a page opened from a file, whose origin may be 'null' or
  // start with file:, gives null, and `linkCodice` then has to build the link without one.
  const o = globalThis.location?.origin;
  return o && /^https?:\/\//.test(o) ? o : null;
}

function ContenutoCodice({ codice, link }: { codice: string; link: string }) {
  // Null until a copy is tried, which leaves the note on who may be given the code in view;
  // afterwards the outcome takes its place.
  const [copiato, setCopiato] = useState<string | null>(null);
  // `cosa` is the message shown on success. It is set only after the clipboard write has settled,
  // so a refused write shows the advice to copy by hand instead.
  const copia = (testo: string, cosa: string) =>
    void navigator.clipboard?.writeText(testo).then(
      () => setCopiato(cosa),
      () => setCopiato('Copia non riuscita: seleziona il testo e copialo a mano.'),
    );
  return (
    <div className="zb-codice-classe">
      <p className="zb-codice-classe-testo" data-testid="codice-classe">
        {codice}
      </p>
      <CodiceQr testo={link} etichetta={`QR del codice classe ${codice}`} />
      <p className="zb-codice-classe-link">
        <a href={link} data-testid="link-classe">
          {link}
        </a>
      </p>
      <div className="zb-codice-classe-azioni">
        <button type="button" onClick={() => copia(codice, 'Codice copiato.')}>
          Copia codice
        </button>
        <button type="button" onClick={() => copia(link, 'Link copiato.')}>
          Copia link
        </button>
      </div>
      <p className="zb-codice-classe-nota" role="status">
        {copiato ??
          'Chi ha questo codice legge e modifica la classe: dallo solo ai tuoi dispositivi e ai colleghi della classe.'}
      </p>
    </div>
  );
}

/** "Codice classe": the code in groups, its QR code and the link that carries it. */
export function mostraCodice(codice: string): Promise<boolean | undefined> {
  // The link takes the normalised code while the dialog shows `codice` as it was passed, with its
  // groups.
  const link = linkCodice(normalizzaCodice(codice) ?? '', origineApp());
  return new MyAlert({
    style: CONFIRM_STYLE,
    label: 'Codice classe',
    image: null,
    title: <span className="zb-alert-title-text zb-secondary-text">Codice classe</span>,
    desc: <hr className="zb-divider zb-divider-green" />,
    content: <ContenutoCodice codice={codice} link={link} />,
    buttons: [{ child: 'Chiudi', testId: 'chiudi-codice', onPressed: (close) => close() }],
  }).show();
}

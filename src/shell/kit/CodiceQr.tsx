import { useMemo } from 'react';
import { qrCodice } from './qrCodice';

/** A QR code of `testo`, dark on white whatever the theme (readers want that contrast). */
export function CodiceQr({ testo, etichetta }: { testo: string; etichetta: string }) {
  const { lato, percorso } = useMemo(() => qrCodice(testo), [testo]);
  return (
    <svg
      className="zb-codice-qr"
      data-testid="codice-qr"
      role="img"
      aria-label={etichetta}
      viewBox={`0 0 ${lato} ${lato}`}
      shapeRendering="crispEdges"
    >
      <rect width={lato} height={lato} fill="#fff" />
      <path d={percorso} fill="#000" />
    </svg>
  );
}

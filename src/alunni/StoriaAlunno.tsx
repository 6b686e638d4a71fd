import { useEffect, useState } from 'react';
import type { Interrogazione } from '../dao/Interrogazione';
import { appLog } from '../helper/appLog';
import { Clock } from '../helper/Clock';
import { AlunniController } from './AlunniController';
import './registro.css';

const TIPO: Record<Interrogazione['tipo'], string> = {
  sorteggio: 'sorteggio',
  manuale: 'manuale',
  azzeramento: 'Azzeramento sorteggi',
};

/** A student's questionings in the form, newest first, with the class's resets among them. */
export function StoriaAlunno({ idAlunno }: { idAlunno: string }) {
  const [storia, setStoria] = useState<Interrogazione[] | undefined>(undefined);
  useEffect(() => {
    let attivo = true;
    AlunniController.storiaAlunno(idAlunno).then(
      (righe) => attivo && setStoria(righe),
      (error: unknown) => appLog.e(`storiaAlunno(idAlunno:${idAlunno}): ${String(error)}`),
    );
    return () => {
      attivo = false;
    };
  }, [idAlunno]);
  if (storia === undefined) return null;
  return (
    <section className="zb-storia" data-testid="storia-alunno" aria-labelledby="zb-storia-titolo">
      <h3 id="zb-storia-titolo" className="zb-storia-titolo">
        Interrogazioni
      </h3>
      {storia.length === 0 ? (
        <p className="zb-storia-vuota">Nessuna interrogazione registrata.</p>
      ) : (
        <ul className="zb-storia-lista">
          {storia.map((i) => (
            <li
              key={i.id}
              className={`zb-storia-voce${i.tipo === 'azzeramento' ? ' zb-storia-azzeramento' : ''}`}
            >
              <span>{Clock.formatDataOra(i.dataOra)}</span>
              <span className="zb-storia-tipo">{TIPO[i.tipo]}</span>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}

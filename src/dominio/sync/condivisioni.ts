import { righeCondivise } from '../../dao/statoCondiviso';
import { formattaCodice } from './codice';
import { nomeDocumento } from './codice';
import type { Condivisione } from './avvisi';

/** Every class this device shares, as the screens and the provider read it. */
export async function classiCondivise(): Promise<Condivisione[]> {
  // A class kept only for its class files is shared with no server.
  const righe = (await righeCondivise()).filter((r) => r.server !== '');
  return Promise.all(
    righe.map(async (r) => ({
      idClasse: r.idClasse,
      uidClasse: r.uidClasse,
      codice: formattaCodice(r.codice),
      nomeDocumento: await nomeDocumento(r.codice),
      server: r.server,
      inAttesa: r.inAttesa,
      eliminataAltrove: r.eliminataAltrove,
      chiusa: r.chiusa,
      eliminataQui: r.eliminataQui,
    })),
  );
}

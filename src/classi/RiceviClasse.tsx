import { esegui } from '../dominio/comandi';
import { Classe } from '../dao/Classe';
import {
  FileClasseRifiutato,
  leggiFileClasse,
  MAX_BYTES_CLASSE_APERTO,
  MOTIVI_CLASSE,
  type DatiClasse,
} from '../dao/fileClasse';
import { confrontaClasse, type Differenza } from '../dao/confrontoClasse';
import { classeUguale, nomeLibero, type Destinazione } from '../dao/riceviClasse';
import {
  anteprimaUnione,
  classeDelFile,
  tieniStatoDelFile,
  unisciClasse,
  type AnteprimaUnione,
} from '../dominio/sync';
import { righeAnteprima } from './anteprimaUnione';
import { IconaContatti } from '../dominio/eliminaDatiDialog';
import { CONFIRM_STYLE, MyAlert } from '../shell/overlays/MyAlert';
import { segnalaErrore } from '../shell/overlays/segnalaErrore';
import { Toast } from '../shell/overlays/Toast';
import { leggiFile } from '../platform/files';

export { ACCETTA_CLASSE } from './accettaClasse';

const alunni = (n: number) => `${n} ${n === 1 ? 'alunno' : 'alunni'}`;
export const CLASSE_RICEVUTA = (nome: string, n: number) => `Classe ${nome} ricevuta (${alunni(n)}).`;
export const CLASSE_SOSTITUITA = (nome: string, n: number) => `Classe ${nome} sostituita (${alunni(n)}).`;
export const CLASSE_UNITA = (nome: string) => `Classe ${nome} unita ai dati di questo dispositivo.`;
export const NESSUNA_DIFFERENZA = 'Il file contiene gli stessi dati di questa classe.';

const nomeCompleto = (nome: string, descrizione: string) => (descrizione ? `${nome} - ${descrizione}` : nome);

const testoDifferenza = (d: Differenza) =>
  d.tipo === 'aggiunto'
    ? 'nuovo, sarà aggiunto'
    : d.tipo === 'tolto'
      ? 'non è nel file, sarà tolto'
      : d.dettagli.join('; ');

/** The preview of a class file over a class of the same name: what it would change, by student. */
function Anteprima({
  classe,
  differenze,
  nuovoNome,
  unione,
}: {
  classe: Classe;
  differenze: Differenza[];
  nuovoNome: string;
  unione: AnteprimaUnione | undefined;
}) {
  return (
    // Scrolls when long: reachable by keyboard.
    <div
      className="zb-ricevi-anteprima"
      data-testid="anteprima-classe"
      role="region"
      aria-label="Anteprima"
      tabIndex={0}
    >
      <p>Su questo dispositivo c&apos;è già la classe {nomeCompleto(classe.nome, classe.descrizione)}.</p>
      {unione && (
        <>
          <p>Con «Unisci» restano i dati di tutte e due le copie:</p>
          <ul className="zb-ricevi-differenze" data-testid="anteprima-unione">
            {righeAnteprima(unione).map((r, i) => (
              <li key={i} data-testid="apporto">
                {r}
              </li>
            ))}
          </ul>
        </>
      )}
      <p>Con «Sostituisci» i suoi alunni diventano quelli del file:</p>
      {differenze.length === 0 ? (
        <p>{NESSUNA_DIFFERENZA}</p>
      ) : (
        <ul className="zb-ricevi-differenze">
          {differenze.map((d, i) => (
            <li key={i} data-testid="differenza" className={`zb-ricevi-${d.tipo}`}>
              <strong>{d.cognomeNome}</strong>: {testoDifferenza(d)}
            </li>
          ))}
        </ul>
      )}
      <p>Con «Aggiungi come nuova classe» il file diventa la classe {nuovoNome}.</p>
    </div>
  );
}

let occupato = false;

async function salva(dati: DatiClasse, destinazione: Destinazione, messaggio: string) {
  try {
    const id = await esegui('riceviClasse', { dati, destinazione });
    void Toast.show(messaggio, Toast.LUNGO);
    // A copy of a class of another device keeps its replicated state, so that the next copy
    // received from there merges instead of replacing.
    if (dati.identita) await tieniStatoDelFile(id, dati);
  } catch (error) {
    void segnalaErrore(error, 'riceviClasse');
  }
}

async function unisci(dati: DatiClasse, classe: Classe) {
  try {
    await unisciClasse(classe.id ?? '', dati);
    void Toast.show(CLASSE_UNITA(classe.nome), Toast.LUNGO);
  } catch (error) {
    void segnalaErrore(error, 'unisciClasse');
  }
}

/** Asks what to do with a class file whose class is here already; the other classes stay as they are. */
async function chiedi(dati: DatiClasse, classe: Classe) {
  const idClasse = classe.id ?? '';
  const [differenze, nuovoNome, unione] = await Promise.all([
    confrontaClasse(idClasse, dati),
    nomeLibero(dati.nome, dati.descrizione),
    dati.identita ? anteprimaUnione(idClasse, dati) : undefined,
  ]);
  const n = dati.alunni.length;
  const alert = new MyAlert({
    style: CONFIRM_STYLE,
    label: 'Ricevi classe',
    image: <IconaContatti />,
    title: <span className="zb-alert-title-text zb-secondary-text">Ricevi classe</span>,
    desc: <hr className="zb-divider zb-divider-green" />,
    content: <Anteprima classe={classe} differenze={differenze} nuovoNome={nuovoNome} unione={unione} />,
    buttons: [
      ...(unione
        ? [
            {
              child: 'Unisci',
              testId: 'ricevi-unisci',
              once: true,
              onPressed: (close: () => void) => {
                close();
                void unisci(dati, classe);
              },
            },
          ]
        : []),
      {
        child: 'Aggiungi come nuova classe',
        testId: 'ricevi-nuova',
        once: true,
        onPressed: (close) => {
          close();
          void salva(dati, { tipo: 'nuova', nome: nuovoNome }, CLASSE_RICEVUTA(nuovoNome, n));
        },
      },
      {
        child: 'Sostituisci',
        testId: 'ricevi-sostituisci',
        once: true,
        onPressed: (close) => {
          close();
          void salva(dati, { tipo: 'sostituisci', idClasse }, CLASSE_SOSTITUITA(classe.nome, n));
        },
      },
    ],
  });
  void alert.show();
}

/**
 * "Ricevi classe": reads a class file picked by the teacher. A file that is not sound is refused
 * whole with its reason; a class that is not here yet is added; otherwise the teacher sees what
 * each side would add in a merge, or what replacing would change, and chooses.
 */
export async function riceviClasseDaFile(file: Blob): Promise<void> {
  if (occupato) return;
  // Not read at all past the larger bound; the file's own kind decides within it.
  if (file.size > MAX_BYTES_CLASSE_APERTO) {
    void Toast.show(MOTIVI_CLASSE.troppoGrandeAperto, Toast.LUNGO);
    return;
  }
  occupato = true;
  try {
    let dati: DatiClasse;
    try {
      dati = leggiFileClasse(await leggiFile(file));
    } catch (error) {
      if (!(error instanceof FileClasseRifiutato)) throw error;
      void Toast.show(error.message, Toast.LUNGO);
      return;
    }
    // The same class by identity (a copy that went to another device and back), else by name.
    const perIdentita = dati.identita ? await classeDelFile(dati) : undefined;
    const classe = (perIdentita && (await Classe.getClasse(perIdentita))) || (await classeUguale(dati));
    if (classe) await chiedi(dati, classe);
    else
      await salva(dati, { tipo: 'nuova', nome: dati.nome }, CLASSE_RICEVUTA(dati.nome, dati.alunni.length));
  } catch (error) {
    void segnalaErrore(error, 'riceviClasseDaFile');
  } finally {
    occupato = false;
  }
}

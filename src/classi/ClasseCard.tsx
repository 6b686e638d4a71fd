/*
 * Draws one class as a card without keeping any state: the record and the count come in as props,
 * and each gesture passes that same record on to `ClassiController` or to the delete flow.
 */
import { goEliminaClasse } from '../dominio/eliminaClasse';
import { settings } from '../shell/kit/iconePrimoSchermo';
import type { Classe } from '../dao/Classe';
import { SvgIcon } from '../shell/kit/SvgIcon';
import { usePressioneLunga } from '../shell/kit/usePressioneLunga';
import { ClassiController } from './ClassiController';
import { EtichettaSync } from '../dominio/sync/EtichettaSync';

/** One class: tap opens its students, long press asks to delete it, the gear edits it. */
export function ClasseCard({ classe, numAlunni }: { classe: Classe; numAlunni: string }) {
  // The handlers go on the main button only, so pressing the gear for long does not ask to delete.
  // They are spread before `onClick`, which therefore wins if they carry one too.
  const { handlers } = usePressioneLunga(() => void goEliminaClasse(classe));
  // The two buttons are siblings because HTML allows no button inside another. `numAlunni` is
  // text, so the singular depends on an exact match: "1" gives "1 Studente", "0" gives "0
  // Studenti".
  return (
    <div
      className="zb-classe-card"
      data-testid="classe-card"
      // Kept by the start-up copy: a tap on the copied card opens this class once the list is ready.
      data-id-classe={classe.id}
      role="group"
      aria-label={classe.nome}
    >
      <button
        type="button"
        className="zb-classe-card-main"
        aria-description="Tieni premuto per eliminare la classe"
        aria-keyshortcuts="Delete"
        {...handlers}
        onClick={() => ClassiController.selezionaClasse(classe)}
      >
        <img className="zb-classe-card-img" src="assets/images/classe.png" alt="" />
        <span className="zb-classe-card-text">
          <span className="zb-classe-card-title">{classe.nome}</span>
          <span className="zb-classe-card-subtitle">{classe.descrizione}</span>
          <span className="zb-classe-card-subtitle">
            {numAlunni} {numAlunni === '1' ? 'Studente' : 'Studenti'}
          </span>
          <EtichettaSync idClasse={classe.id} />
        </span>
      </button>
      <button
        type="button"
        className="zb-classe-card-gear"
        aria-label="Modifica classe"
        onClick={() => ClassiController.goInserisciModificaClasse(true, classe)}
      >
        <SvgIcon icon={settings} />
      </button>
    </div>
  );
}

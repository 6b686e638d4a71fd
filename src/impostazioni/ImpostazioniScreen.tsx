/*
 * Lays out the settings screen as a column of buttons, each handing its work to a controller or
 * service, plus the school server field and the banner. The screen keeps no data of its own: what
 * changes on it comes from stores its child components subscribe to. Import goes through a file
 * picker before it reaches `BackupController`, and the two buttons for a repair's original file
 * appear only while `FileOriginale` reports one. Failures are logged here only for calls whose
 * promise is caught here; the `BackupController` actions report their own.
 */
import { cloudDownloadOutline, cloudUploadOutline, documentTextOutline } from '../shell/kit/icone';
import { useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { FileOriginale } from '../dao/fileOriginale';
import { MyRouter } from '../shell/navigation/MyRouter';
import { DatabaseService } from '../dao/DatabaseService';
import { AdManager } from '../shell/AdManager';
import { appLog } from '../lib/appLog';
import { FA } from '../shell/kit/glifi';
import { GlyphIcon } from '../shell/kit/GlyphIcon';
import { MyLayout } from '../shell/MyLayout';
import { FileRegistro } from '../dominio/fileRegistro';
import { SceltaFile } from '../shell/kit/SceltaFile';
import { ACCETTA_BACKUP, BackupController, ELIMINA_ORIGINALE, ESPORTA_ORIGINALE } from './BackupController';
import './impostazioni.css';
import { SvgIcon } from '../shell/kit/SvgIcon';
import { ServerScuolaCampo } from './ServerScuolaCampo';

/** A bin with sweeping lines: deleting everything. */
function IconaEliminaTutto() {
  // Drawn in `currentColor`, so it takes the text colour of whatever holds it, and hidden from
  // screen readers because the button's text already names the action.
  return (
    <svg width="26" height="26" viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
      <rect x="1.5" y="7" width="8" height="2" rx="1" />
      <rect x="3" y="11" width="6.5" height="2" rx="1" />
      <rect x="4.5" y="15" width="5" height="2" rx="1" />
      <path d="M14.5 3.5h4a1 1 0 0 1 1 1V5H23a1 1 0 1 1 0 2h-.6l-.9 12.1a2 2 0 0 1-2 1.9h-5a2 2 0 0 1-2-1.9L11.6 7H11a1 1 0 1 1 0-2h2.5v-.5a1 1 0 0 1 1-1Zm-.9 3.5.8 11.5c0 .3.3.5.6.5h4c.3 0 .6-.2.6-.5L20.4 7h-6.8Z" />
    </svg>
  );
}

function BottoneImpostazione({
  icona,
  testo,
  onPress,
}: {
  icona: ReactNode;
  testo: string;
  onPress: () => void;
}) {
  // `type="button"` matters if this is ever placed inside a form, where a plain button would
  // submit it.
  return (
    <button type="button" className="zb-impostazione" onClick={onPress}>
      <span className="zb-impostazione-icona">{icona}</span>
      <span>{testo}</span>
    </button>
  );
}

/** "Importa dati": the button opens the file picker; the picked file is checked before anything. */
function ImportaDati() {
  // One ref joins the two siblings: `SceltaFile` receives it for its input, and the button clicks
  // that input through it. While the ref is still empty, a press does nothing.
  const input = useRef<HTMLInputElement>(null);
  return (
    <>
      <BottoneImpostazione
        icona={<SvgIcon icon={cloudUploadOutline} />}
        testo="Importa dati"
        onPress={() => input.current?.click()}
      />
      <SceltaFile
        input={input}
        accept={ACCETTA_BACKUP}
        testId="importa-file"
        onFile={(file) => void BackupController.importaDati(file)}
      />
    </>
  );
}

/**
 * The file a repair kept as it was, while the teacher keeps it: saved or discarded from here after
 * the repair's own screen is gone (after "Continua", after a reload).
 */
function FileOriginaleRiparazione() {
  // The snapshot is read again at each notification, so the buttons come and go with the store,
  // for instance once `eliminaOriginale` has discarded the file, without a reload of the screen.
  const presente = useSyncExternalStore(FileOriginale.subscribe, () => FileOriginale.presente);
  // Runs once per mount to bring the store up to date. A failure is only logged, and the component
  // goes on showing what `presente` last said.
  useEffect(() => {
    FileOriginale.aggiorna().catch((error: unknown) =>
      appLog.w(`FileOriginale.aggiorna - ESITO: ${String(error)}`),
    );
  }, []);
  // This return must stay below the hooks: React needs them called in the same order at every
  // render, whether or not the file is there.
  if (!presente) return null;
  return (
    <>
      <BottoneImpostazione
        icona={<SvgIcon icon={cloudDownloadOutline} />}
        testo={ESPORTA_ORIGINALE}
        onPress={() => void BackupController.esportaOriginale()}
      />
      <BottoneImpostazione
        icona={<IconaEliminaTutto />}
        testo={ELIMINA_ORIGINALE}
        onPress={() => BackupController.eliminaOriginale()}
      />
    </>
  );
}

/**
 * `body` is called as a plain function, not rendered as a component, so a hook placed in it would
 * belong to `ImpostazioniScreen`. The parts that need hooks are therefore components of their own.
 */
export const ImpostazioniScreenState = {
  /** The actions and the banner. */
  body() {
    return (
      <div className="zb-panel zb-impostazioni-panel">
        <BottoneImpostazione
          icona={<GlyphIcon code={FA.list} size={22} />}
          testo="Elenco classi"
          onPress={() => MyRouter.push({ name: 'ElencoClassiScreen' }, { animated: true })}
        />
        <BottoneImpostazione
          icona={<IconaEliminaTutto />}
          testo="Elimina dati"
          onPress={() => {
            // Only opens the confirmation; nothing is deleted before the user confirms.
            DatabaseService.chiediEliminazione().catch((error: unknown) =>
              appLog.w(`delDatabase(chiediConferma:true) - ESITO: ${String(error)}`),
            );
          }}
        />
        <BottoneImpostazione
          icona={<SvgIcon icon={cloudDownloadOutline} />}
          testo="Esporta dati"
          onPress={() => void BackupController.esportaDati()}
        />
        <ImportaDati />
        <FileOriginaleRiparazione />
        <BottoneImpostazione
          icona={<SvgIcon icon={documentTextOutline} />}
          testo="Esporta CSV"
          onPress={() => void FileRegistro.esportaCsv()}
        />
        <ServerScuolaCampo />
        <div className="zb-impostazioni-ad">{AdManager.loadAndShowAdv()}</div>
      </div>
    );
  },
};

/** The settings screen: back to the class list, delete all data, backup, restore and CSV. */
export function ImpostazioniScreen() {
  return (
    <MyLayout pagina={3} testId="impostazioni">
      <h2 className="zb-heading">Impostazioni</h2>
      {ImpostazioniScreenState.body()}
    </MyLayout>
  );
}

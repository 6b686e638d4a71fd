import { documentAttachOutline } from '../shell/kit/icone';
import { useEffect, useRef, useState } from 'react';
import { appLog } from '../lib/appLog';
import type { MyAlert } from '../shell/overlays/MyAlert';
import { Toast } from '../shell/overlays/Toast';
import { SceltaFile } from '../shell/kit/SceltaFile';
import type { SchermataImportazione } from './ImportaDaFileState';
import './ImportaDaFile.css';
import { SvgIcon } from '../shell/kit/SvgIcon';

/** The file kinds offered by the picker; the content decides, whatever the name says. */
const ACCETTA =
  '.csv,.txt,.tsv,.xlsx,text/csv,text/plain,text/tab-separated-values,application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/**
 * "Importa da file" on the bulk screen: picks a CSV or .xlsx class list, previews the students
 * it holds and stores them in the screen's class. The preview and the file readers load on the
 * first pick, so the app starts without them.
 */
export function ImportaDaFile({ schermata }: { schermata: SchermataImportazione }) {
  const input = useRef<HTMLInputElement>(null);
  const anteprima = useRef<MyAlert | undefined>(undefined);
  const chiusa = useRef(false);
  const [letturaInCorso, setLetturaInCorso] = useState(false);
  // The preview belongs to this screen: it goes when the screen goes.
  useEffect(() => {
    chiusa.current = false;
    return () => {
      chiusa.current = true;
      anteprima.current?.close();
    };
  }, []);

  const apri = async (file: File) => {
    setLetturaInCorso(true);
    try {
      const { apriImportazione } = await import('./AnteprimaImportazione');
      anteprima.current = await apriImportazione(schermata, file);
      if (chiusa.current) anteprima.current?.close();
    } catch (error) {
      // The app was updated meanwhile, or the device is offline without the cached part.
      appLog.e(`apriImportazione: ${String(error)}`);
      void Toast.show('Il file non si legge: scegli un altro file.', Toast.LUNGO);
    } finally {
      if (!chiusa.current) setLetturaInCorso(false);
    }
  };

  return (
    <>
      <button
        type="button"
        className="zb-importa-apri"
        disabled={letturaInCorso}
        onClick={() => input.current?.click()}
      >
        <SvgIcon icon={documentAttachOutline} />
        Importa da file
      </button>
      <SceltaFile
        input={input}
        accept={ACCETTA}
        testId="importa-alunni-file"
        onFile={(file) => void apri(file)}
      />
    </>
  );
}

import { Classe } from '../dao/Classe';
import { leggiSchema, leggiTabelle, scriviFileDatabase } from './leggiTabelle';
import { esegui } from '../dominio/comandi';

/**
 * What the browser tests and the benchmarks reach under `window`: built only into the app made
 * for them (`vite build --mode e2e`), never into the one that ships.
 */
export function installaGanci() {
  // Browser tests read the stored classes with their ids, which no screen shows.
  Object.assign(window, {
    zorbetaClassi: () => Classe.getElencoClassi(),
    // Hostile-input tests compare every stored row before and after what they type.
    zorbetaTabelle: () => leggiTabelle(),
    // Import tests compare the schema objects; start-up tests put a damaged file in place.
    zorbetaSchema: () => leggiSchema(),
    zorbetaFileDatabase: (bytes: number[]) => scriviFileDatabase(new Uint8Array(bytes)),
    // Benchmarks seed many classes, and crash tests count a class's rows, without the screens.
    zorbetaNuovaClasse: (nome: string, descrizione: string, numero: number) =>
      esegui('nuovaClasse', { nome, descrizione, numeroAlunni: numero }),
    zorbetaAlunni: (idClasse: string) => Classe.getElencoAlunniByIdClasse(idClasse),
    // Import tests run the check of a picked file with a time limit of their own.
    // Loaded on use, as the app loads it: the seams must not add the backups' code to the first script.
    zorbetaVerificaBackup: async (base64: string, limiteMs: number) =>
      (await import('../dao/Backup')).verificaBackup(
        Uint8Array.from(atob(base64), (c) => c.charCodeAt(0)),
        { limiteMs },
      ),
  });
}

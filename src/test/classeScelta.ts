import { Classe } from '../dao/Classe';
import { MySession } from '../dominio/MySession';

/** The class the teacher chose last, as the class list hands it to the screens it opens. */
export const classeScelta = () =>
  new Classe({
    id: MySession.idClasseSelezionata,
    nome: MySession.nomeClasseSelezionata ?? '',
    descrizione: MySession.descrizioneClasseSelezionata ?? '',
    numAlunni: MySession.numeroAlunniClasseSelezionata ?? 0,
  });

import { Classe } from '../dao/Classe';

/** The class a test works in, as the class list would hand it to the screens it opens. */
export const classeProva: { id?: string; nome?: string; descrizione?: string } = {};

/** Back to no class (before every test). */
export function azzeraClasseProva() {
  for (const k of Object.keys(classeProva) as (keyof typeof classeProva)[]) delete classeProva[k];
}

/** The class the teacher chose last, as the class list hands it to the screens it opens. */
export const classeScelta = () =>
  new Classe({
    id: classeProva.id,
    nome: classeProva.nome ?? '',
    descrizione: classeProva.descrizione ?? '',
  });

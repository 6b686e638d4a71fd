import type { Classe } from '../dao/Classe';
import { Scaffold } from '../helper/Scaffold';

// Being built: the screen's owner replaces this frame.
export function ClasseScreen({ classe }: { classe: Classe }) {
  return (
    <Scaffold>
      <h2 className="zb-heading">{classe.nome}</h2>
    </Scaffold>
  );
}

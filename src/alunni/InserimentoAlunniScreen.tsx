import { Scaffold } from '../helper/Scaffold';

// Being built: the screen's owner replaces this frame.
export function InserimentoAlunniScreen() {
  return (
    <Scaffold>
      <h2 className="zb-heading">Inserimento multiplo alunni</h2>
    </Scaffold>
  );
}

import { Scaffold } from '../helper/Scaffold';

// Being built: the screen's owner replaces this frame.
export function ElencoAlunniScreen() {
  return (
    <Scaffold pagina={5}>
      <h2 className="zb-heading">Alunni</h2>
    </Scaffold>
  );
}

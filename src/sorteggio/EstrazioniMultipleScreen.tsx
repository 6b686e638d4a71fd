import { Scaffold } from '../helper/Scaffold';

// Being built: the screen's owner replaces this frame.
export function EstrazioniMultipleScreen() {
  return (
    <Scaffold pagina={2}>
      <h2 className="zb-heading">Fortuna</h2>
    </Scaffold>
  );
}

import { Scaffold } from '../helper/Scaffold';

// Being built: the screen's owner replaces this frame.
export function ElencoClassiScreen() {
  return (
    <Scaffold pagina={0}>
      <h2 className="zb-heading">Elenco classi</h2>
    </Scaffold>
  );
}

import { Scaffold } from '../helper/Scaffold';

// Being built: the screen's owner replaces this frame.
export function SorteggioScreen() {
  return (
    <Scaffold pagina={1}>
      <h2 className="zb-heading">Estrai un numero</h2>
    </Scaffold>
  );
}

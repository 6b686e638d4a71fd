import { Scaffold } from '../helper/Scaffold';

// Being built: the screen's owner replaces this frame.
export function ImpostazioniScreen() {
  return (
    <Scaffold pagina={3}>
      <h2 className="zb-heading">Impostazioni</h2>
    </Scaffold>
  );
}

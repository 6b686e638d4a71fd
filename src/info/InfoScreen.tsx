import { Scaffold } from '../helper/Scaffold';

// Being built: the screen's owner replaces this frame.
export function InfoScreen() {
  return (
    <Scaffold pagina={4}>
      <h2 className="zb-heading">Informazioni</h2>
    </Scaffold>
  );
}

import { Scaffold } from '../helper/Scaffold';

// Being built: the screen's owner replaces this frame.
export function AlunnoScreen() {
  return (
    <Scaffold>
      <h2 className="zb-heading">Alunno</h2>
    </Scaffold>
  );
}

import { MyRouter } from '../shell/MyRouter';

export class ImpostazioniController {
  static refreshImpostazioniScreen() {
    MyRouter.pushNamed('Screen_Impostazioni');
  }
}

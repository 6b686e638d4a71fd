import { MyRouter } from '../helper/MyRouter';

export class ImpostazioniController {
  static refreshImpostazioniScreen() {
    MyRouter.pushNamed('Screen_Impostazioni');
  }
}

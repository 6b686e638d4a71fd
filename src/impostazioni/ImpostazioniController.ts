/*
 * Opens the settings screen by pushing its route onto the router.
 */
import { MyRouter } from '../shell/MyRouter';

export class ImpostazioniController {
  static refreshImpostazioniScreen() {
    MyRouter.push({ name: 'Screen_Impostazioni' });
  }
}

/*
 * Opens the settings screen by pushing its route onto the router.
 */
import { MyRouter } from '../shell/navigation/MyRouter';

export class ImpostazioniController {
  static refreshImpostazioniScreen() {
    MyRouter.push({ name: 'ImpostazioniScreen' });
  }
}

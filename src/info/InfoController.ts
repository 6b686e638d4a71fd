/*
 * Opens the information screen by pushing its route onto the router.
 */
import { MyRouter } from '../shell/MyRouter';

export class InfoController {
  static refreshInfoScreen() {
    MyRouter.push({ name: 'Screen_Info' });
  }
}

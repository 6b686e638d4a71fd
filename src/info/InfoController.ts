import { MyRouter } from '../helper/MyRouter';

export class InfoController {
  static refreshInfoScreen() {
    MyRouter.pushNamed('Screen_Info');
  }
}

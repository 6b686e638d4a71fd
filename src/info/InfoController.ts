import { MyRouter } from '../shell/MyRouter';

export class InfoController {
  static refreshInfoScreen() {
    MyRouter.pushNamed('Screen_Info');
  }
}

// The introduction with the modal controller, loaded apart from the other dialogs: on a first start it is
// the first screen's largest picture, and the forms of the other two need not come before it.
export { ModalController } from '@ionic/angular/modal-controller';
export { IntroPage } from './intro/intro.page';

// The login screen's form dialogs with the modal controller, loaded apart: logging in needs none of them.
export { ModalController } from '@ionic/angular/modal-controller';
export { CreateAccountPage } from './create-account/create-account.page';
export { ForgottenPasswordPage } from './forgotten-password/forgotten-password.page';

// Toasts, alerts and the loading overlay with their components, loaded when the first one is shown (or once
// the first screen stands): the first screen shows none, and their code is a good part of Ionic's overlays.
export { AlertController } from '@ionic/angular/alert-controller';
export { LoadingController } from '@ionic/angular/loading-controller';
export { ToastController } from '@ionic/angular/toast-controller';

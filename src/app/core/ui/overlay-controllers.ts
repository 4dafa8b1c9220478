// Alerts and toasts with their components, loaded when the first one is shown: the first screen
// shows neither, and their code is a good part of Ionic's overlays.
export { AlertController } from '@ionic/angular/alert-controller';
export { ToastController } from '@ionic/angular/toast-controller';

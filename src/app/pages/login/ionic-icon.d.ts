// Ionic's own copy of the icon component comes without types; it exports what ionicons' copy does.
declare module '@ionic/core/components/ion-icon.js' {
  export { defineCustomElement } from 'ionicons/components/ion-icon.js';
}

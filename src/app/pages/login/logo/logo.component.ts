/*
 * Shows the logo image centred, at 70% of the available width but no wider than 260 pixels.
 */
import { Component } from '@angular/core';

@Component({
  selector: 'app-logo',
  template: `<img class="logo" src="assets/img/logo.svg" alt="VORI tracker" />`,
  styles: `
    :host {
      display: flex;
      justify-content: center;
    }
    .logo {
      width: min(70%, 260px);
      height: auto;
      margin: 24px auto 8px;
    }
  `,
})
export class LogoComponent {}

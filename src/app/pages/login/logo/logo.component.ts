import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ThemeService } from '../../../core/ui/theme.service';

@Component({
  selector: 'app-logo',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // On the dark background the same mark with light lettering. Its size is known before the file comes, so the
  // form below does not move when it does.
  template: `<img
    class="logo"
    [src]="theme.dark() ? 'assets/img/logo-dark.svg' : 'assets/img/logo.svg'"
    alt="VORI tracker"
    width="210"
    height="96"
  />`,
  styles: `
    :host {
      display: flex;
      justify-content: center;
    }
    .logo {
      width: min(46%, 180px);
      height: auto;
      margin: 24px auto 8px;
    }
  `,
})
export class LogoComponent {
  protected readonly theme = inject(ThemeService);
}

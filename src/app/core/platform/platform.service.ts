import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Platform } from '@ionic/angular/platform';
import { Observable } from 'rxjs';

/** The hybrid shell: ready, which platform we run on, resume, pause and the back button. */
@Injectable({ providedIn: 'root' })
export class PlatformService {
  private readonly platform = inject(Platform);

  ready(): Promise<unknown> {
    return this.platform.ready();
  }

  /** Inside the native shell (a device), not a browser. */
  get isNative(): boolean {
    return Capacitor.isNativePlatform();
  }

  get isAndroid(): boolean {
    return Capacitor.getPlatform() === 'android';
  }

  get isIos(): boolean {
    return Capacitor.getPlatform() === 'ios';
  }

  get resume$(): Observable<void> {
    return this.platform.resume;
  }

  get pause$(): Observable<void> {
    return this.platform.pause;
  }

  /**
   * Registers a back-button handler with a priority; returns the unsubscribe function.
   * The handler may call `processNextHandler` to let lower-priority handlers run as well.
   */
  onBackButton(priority: number, handler: (processNextHandler: () => void) => void): () => void {
    const sub = this.platform.backButton.subscribeWithPriority(priority, handler);
    return () => sub.unsubscribe();
  }
}

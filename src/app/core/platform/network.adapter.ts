import { Injectable, inject } from '@angular/core';
import { Network } from '@capacitor/network';
import { Observable, fromEvent, map, merge } from 'rxjs';
import { PlatformService } from './platform.service';

/** Connection state: the network plugin on a device, the browser's online flag elsewhere. */
@Injectable({ providedIn: 'root' })
export class NetworkAdapter {
  private readonly platform = inject(PlatformService);

  get isNative(): boolean {
    return this.platform.isNative;
  }

  /** On a device: whether the current network type is not "none". In a browser: `navigator.onLine`. */
  async isConnected(): Promise<boolean> {
    if (this.platform.isNative) {
      const status = await Network.getStatus();
      return status.connectionType !== 'none';
    }
    return globalThis.navigator?.onLine ?? true;
  }

  /** true on every connect, false on every disconnect event. */
  events(): Observable<boolean> {
    if (this.platform.isNative) {
      return new Observable<boolean>((subscriber) => {
        const handle = Network.addListener('networkStatusChange', (status) => subscriber.next(status.connected));
        return () => void handle.then((h) => h.remove());
      });
    }
    return merge(fromEvent(window, 'online').pipe(map(() => true)), fromEvent(window, 'offline').pipe(map(() => false)));
  }
}

/*
 * Reads an asset's notification events and switches single events on or off over HTTP. It keeps no
 * copy of the list, so a caller that wants the state after a change has to load again.
 */
import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, map } from 'rxjs';
import { NotificationEvent, notificationEvents } from './notification-event';

/** Which events the service notifies about, asset by asset; the server keeps the choice. */
@Injectable({ providedIn: 'root' })
export class AssetNotificationService {
  private readonly http = inject(HttpClient);

  /**
   * The answer is typed as unknown and passes through `notificationEvents`, so an answer that is
   * not an array yields an empty list and malformed entries are left out.
   */
  load(idObj: number): Observable<NotificationEvent[]> {
    return this.http
      .get<unknown>(`zef://notification/v1.0/object/id/${encodeURIComponent(idObj)}`, { params: { restrictByService: 'true' } })
      .pipe(map(notificationEvents));
  }

  enable(idObj: number, idLogicalItem: number): Observable<string> {
    return this.change('enable', idObj, idLogicalItem);
  }

  disable(idObj: number, idLogicalItem: number): Observable<string> {
    return this.change('disable', idObj, idLogicalItem);
  }

  /**
   * Both directions share one address shape and differ only in the action word. The reply is read
   * as text, so a body that is not JSON does not turn a successful change into an error.
   */
  private change(action: 'enable' | 'disable', idObj: number, idLogicalItem: number): Observable<string> {
    const path = `zef://notification/v1.0/${action}/logicalitem/${encodeURIComponent(idLogicalItem)}/object/${encodeURIComponent(idObj)}`;
    return this.http.post(path, {}, { responseType: 'text' });
  }
}

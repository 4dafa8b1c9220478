import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, map, of, tap } from 'rxjs';

/** The registration of the active user's topic on the event server. */
@Injectable({ providedIn: 'root' })
export class TopicService {
  private readonly http = inject(HttpClient);
  private current: string | null = null;

  get id(): string | null {
    return this.current;
  }

  /** Yields the new topic id, or an empty text when there is nothing to watch. */
  register(pkUser: number, objects: readonly number[]): Observable<string> {
    if (objects.length === 0) return of('');
    return this.http.post<{ topicId?: unknown }>(`topic://register/idAccountOfOwner/${encodeURIComponent(pkUser)}`, {}).pipe(
      map((answer) => {
        const topicId = answer?.topicId;
        if ((typeof topicId !== 'string' || topicId === '') && typeof topicId !== 'number') throw new Error('No topic id in the answer');
        return (this.current = String(topicId));
      }),
    );
  }

  unregister(): Observable<string> {
    const topic = this.current;
    if (topic === null) return of('');
    return this.http.post(`topic://unregister/${encodeURIComponent(topic)}`, {}, { responseType: 'text' }).pipe(
      // A late answer must not forget a topic registered since.
      tap(() => {
        if (this.current === topic) this.current = null;
      }),
    );
  }

  /** The event server starts delivering the topic after this. */
  unpause(): Observable<string> {
    if (this.current === null) return of('');
    return this.http.post(`topic://unpause/${encodeURIComponent(this.current)}`, {}, { responseType: 'text' });
  }
}

import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, finalize, of, tap } from 'rxjs';

/** The registration of the active user's topic on the event server. */
@Injectable({ providedIn: 'root' })
export class TopicService {
  private readonly http = inject(HttpClient);
  private current: string | null = null;
  // Topics whose unregistration is on its way.
  private readonly leaving = new Set<string>();

  get id(): string | null {
    return this.current;
  }

  /**
   * Yields the new topic id, or an empty text when there is nothing to watch. The topic it
   * replaces (a resume, a retry, a switch) is unregistered, so the server keeps one per login.
   * An abandoned registration (its load failed or was reset) still gets its answer: a topic the
   * server made for it is unregistered at once instead of staying behind unknown.
   */
  register(pkUser: number, objects: readonly number[]): Observable<string> {
    if (objects.length === 0) return of('');
    return new Observable<string>((subscriber) => {
      let wanted = true;
      this.http.post<{ topicId?: unknown }>(`topic://register/idAccountOfOwner/${encodeURIComponent(pkUser)}`, {}).subscribe({
        next: (answer) => {
          const topicId = answer?.topicId;
          if ((typeof topicId !== 'string' || topicId === '') && typeof topicId !== 'number') {
            subscriber.error(new Error('No topic id in the answer'));
            return;
          }
          const id = String(topicId);
          if (!wanted) {
            this.unregisterTopic(id).subscribe({ error: () => undefined });
            return;
          }
          const replaced = this.current;
          this.current = id;
          if (replaced !== null && replaced !== id) this.unregisterTopic(replaced).subscribe({ error: () => undefined });
          subscriber.next(id);
          subscriber.complete();
        },
        error: (error: unknown) => subscriber.error(error),
      });
      return () => (wanted = false);
    });
  }

  unregister(): Observable<string> {
    return this.current === null ? of('') : this.unregisterTopic(this.current);
  }

  /** The event server starts delivering the topic after this. */
  unpause(): Observable<string> {
    if (this.current === null) return of('');
    return this.http.post(`topic://unpause/${encodeURIComponent(this.current)}`, {}, { responseType: 'text' });
  }

  private unregisterTopic(topic: string): Observable<string> {
    if (this.leaving.has(topic)) return of('');
    this.leaving.add(topic);
    return this.http.post(`topic://unregister/${encodeURIComponent(topic)}`, {}, { responseType: 'text' }).pipe(
      // A late answer must not forget a topic registered since.
      tap(() => {
        if (this.current === topic) this.current = null;
      }),
      finalize(() => this.leaving.delete(topic)),
    );
  }
}

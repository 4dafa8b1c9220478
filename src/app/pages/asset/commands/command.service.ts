import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, map } from 'rxjs';
import { CommandHistoryEntry } from './command-history-entry';
import { ModeRequest, TemplateRequest } from './command-requests';

/** The command back-end: mode and template requests to tracker units, and what became of them. */
@Injectable({ providedIn: 'root' })
export class CommandService {
  private readonly http = inject(HttpClient);

  /** Any success status means the request was taken; the answer's text says nothing more. */
  setMode(request: ModeRequest): Observable<void> {
    return this.http.post('zef://commands/v4.0/mode', request, { responseType: 'text' }).pipe(map(() => undefined));
  }

  setTemplate(request: TemplateRequest): Observable<void> {
    return this.http.post('zef://commands/v4.0/template', request, { responseType: 'text' }).pipe(map(() => undefined));
  }

  /** The unit's last requests, newest first as the back-end lists them; an empty answer is none. */
  getHistory(idObj: number): Observable<CommandHistoryEntry[]> {
    return this.http.get<unknown>(`zef://commands/v1.0/history/${encodeURIComponent(String(idObj))}`).pipe(
      map((answer) => {
        const list = answer && typeof answer === 'object' ? (answer as { modesHistory?: unknown }).modesHistory : undefined;
        return Array.isArray(list) ? list.filter((e): e is CommandHistoryEntry => !!e && typeof e === 'object') : [];
      }),
    );
  }
}

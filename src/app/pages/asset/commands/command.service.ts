import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { HttpResponse } from '@angular/common/http';
import { Observable, map } from 'rxjs';
import { CommandAnswerError, commandAccepted } from './command-answer';
import { CommandHistoryEntry } from './command-history-entry';
import { ModeRequest, TemplateRequest } from './command-requests';

/** The command back-end: mode and template requests to tracker units, and what became of them. */
@Injectable({ providedIn: 'root' })
export class CommandService {
  private readonly http = inject(HttpClient);

  /** A success status means the request was taken, unless the answer is JSON that cannot be its record. */
  setMode(request: ModeRequest): Observable<void> {
    return this.post('zef://commands/v4.0/mode', request);
  }

  setTemplate(request: TemplateRequest): Observable<void> {
    return this.post('zef://commands/v4.0/template', request);
  }

  private post(url: string, request: ModeRequest | TemplateRequest): Observable<void> {
    return this.http.post(url, request, { responseType: 'text', observe: 'response' }).pipe(
      map((response: HttpResponse<string>) => {
        if (!commandAccepted(response.headers.get('Content-Type'), response.body)) throw new CommandAnswerError();
      }),
    );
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

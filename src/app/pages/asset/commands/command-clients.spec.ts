/*
 * Checks the payment and command clients against a fake HTTP back-end: which requests they make
 * and what they turn the answers into, including empty and malformed ones. A test starts a call,
 * picks up the waiting request with expectOne, answers it with `flush` and only then awaits the
 * result. Awaiting earlier would hang, since nothing else answers.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { CommandAnswerError } from './command-answer';
import { CommandService } from './command.service';
import { PaymentService } from './payment.service';

describe('payment and command clients', () => {
  let backend: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    backend = TestBed.inject(HttpTestingController);
  });

  // Fails a test that leaves behind a request it did not expect, so an extra call is noticed too.
  afterEach(() => backend.verify());

  it('asks for the services and the catalogue together and keeps the first service', async () => {
    // firstValueFrom subscribes at once, which is what sends the requests; the promise is kept for
    // later.
    const answer = firstValueFrom(TestBed.inject(PaymentService).serviceOf(1007));
    backend.expectOne('payment://service/v1.0/services/object/1007/mobile').flush([{ modes: [{ mode: '1' }] }, { modes: [] }]);
    // Entries without an id and null entries are dropped from the catalogue, so one of three is
    // left.
    backend.expectOne('payment://template/v1.0/templates').flush([{ idTemplate: 1001 }, { name: 'no id' }, null]);
    expect(await answer).toEqual({ service: { modes: [{ mode: '1' }] }, templates: [{ idTemplate: 1001 }] });
  });

  // Each inner list holds the arguments of one run, so `body` is first an empty list and then
  // null.
  it.each([[[]], [null]])('has no service when the answer is %j', async (body) => {
    const answer = firstValueFrom(TestBed.inject(PaymentService).serviceOf(2006));
    backend.expectOne((r) => r.url.includes('/object/2006/')).flush(body);
    backend.expectOne('payment://template/v1.0/templates').flush([]);
    expect((await answer).service).toBeNull();
  });

  it('fails when either payment request fails', async () => {
    const answer = firstValueFrom(TestBed.inject(PaymentService).serviceOf(1009));
    // The catalogue is answered first here while the services are still open, so neither request
    // waits for the other. Its success does not hide the 503.
    backend.expectOne('payment://template/v1.0/templates').flush([]);
    backend.expectOne((r) => r.url.includes('/object/1009/')).flush({}, { status: 503, statusText: 'Unavailable' });
    await expect(answer).rejects.toMatchObject({ status: 503 });
  });

  it('posts mode and template requests as JSON and reads the answer as text', async () => {
    const command = TestBed.inject(CommandService);
    const mode = firstValueFrom(command.setMode({ idObj: 7, state: 4, perSMS: 600 }));
    const sent = backend.expectOne('zef://commands/v4.0/mode');
    // The response type matters: the answer "OK" is not JSON, and parsing it as such would turn a
    // success into an error.
    expect([sent.request.method, sent.request.responseType, sent.request.body]).toEqual([
      'POST',
      'text',
      { idObj: 7, state: 4, perSMS: 600 },
    ]);
    sent.flush('OK');
    await mode;
    const template = firstValueFrom(command.setTemplate({ idObj: 7, idTemplate: 1004 }));
    backend.expectOne('zef://commands/v4.0/template').flush('');
    await template;
  });

  // The content type decides first: plain text is taken whatever it says. An answer marked as
  // JSON, with or without a charset, must parse to a record, so `"queued"` is refused although it
  // is valid JSON.
  it.each([
    ['broken JSON', 'application/json', '{"ok":', false],
    ['null', 'application/json', 'null', false],
    ['a list', 'application/json; charset=utf-8', '[]', false],
    ['a bare string', 'application/json', '"queued"', false],
    ['plain text', 'text/plain', 'OK', true],
    ['an empty text', 'text/plain', '', true],
    ['a JSON record', 'application/json', '{"id":5}', true],
  ])('a command answered with %s (%s) is taken: %s', async (_name, type, body, taken) => {
    const sent = firstValueFrom(TestBed.inject(CommandService).setMode({ idObj: 7, state: 1 }));
    backend.expectOne('zef://commands/v4.0/mode').flush(body, { headers: { 'Content-Type': type } });
    // A taken command emits one undefined value; if it completed without any, firstValueFrom would
    // reject.
    if (taken) await expect(sent).resolves.toBeUndefined();
    else await expect(sent).rejects.toBeInstanceOf(CommandAnswerError);
  });

  it('reads the history list, an empty answer as none', async () => {
    const command = TestBed.inject(CommandService);
    const list = firstValueFrom(command.getHistory(7));
    // The text entry is no record and is left out of the list.
    backend.expectOne('zef://commands/v1.0/history/7').flush({ modesHistory: [{ idMode: 1, result: 'OK' }, 'junk'] });
    expect(await list).toEqual([{ idMode: 1, result: 'OK' }]);
    const empty = firstValueFrom(command.getHistory(7));
    // The same address is asked for again, so the list is fetched on each call and not kept.
    backend.expectOne('zef://commands/v1.0/history/7').flush(null);
    expect(await empty).toEqual([]);
  });
});

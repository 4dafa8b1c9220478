import { HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { RequestTimeoutError } from '../http/request-timeout';
import { AppErrorHandler } from '../shell/app-error-handler';
import { describeError, stackFrames } from './error-report';
import { ErrorReportAdapter } from './error-report.adapter';
import { PlatformService } from './platform.service';

const JWT = 'eyJhbGciOiJSUzI1NiJ9.eyJzdWIiOiJkZW1vIn0.c2lnbmF0dXJl';

describe('describeError', () => {
  it.each<[string, unknown, string]>([
    [
      'an answer of the server: status and address, never its body or the query',
      new HttpErrorResponse({
        status: 401,
        url: 'https://host/auth/token?username=demo@example.com&password=secret',
        error: { access_token: JWT },
        headers: new HttpHeaders({ Authorization: `Bearer ${JWT}` }),
      }),
      'HTTP 401 https://host/auth/token?[query]',
    ],
    ['a token or a credential in a message', new Error(`refused Basic dXNlcjpwYXNz, ${JWT}`), 'Error: refused Basic [credential], [token]'],
    ['a parse error, whose message quotes the text it read', new SyntaxError(`Unexpected token "${JWT}secret"`), 'SyntaxError'],
    ['any other object: only its kind', { password: 'secret', token: JWT }, 'Object thrown'],
    ['a text', 'went wrong', 'went wrong'],
    ['nothing', undefined, 'undefined'],
  ])('%s', (_name, error, message) => {
    const report = describeError(error);
    expect(report.message).toBe(message);
    expect(JSON.stringify(report)).not.toMatch(/secret|eyJ|dXNlcjpw|demo@example/);
  });

  it('names the place and keeps the stack without its first line', () => {
    const error = new SyntaxError(`Unexpected token in ${JWT}`);
    const report = describeError(error, 'stored order');
    expect(report.message).toBe('stored order: SyntaxError');
    expect(report.stack).toMatch(/^\s+at /);
    expect(report.stack).not.toContain('Unexpected');
  });

  it('reads the frames of V8 and WebKit stacks', () => {
    const stack = [
      'TypeError: x is undefined',
      '    at AssetListPage.sort (https://app/chunk-A.js:12:34)',
      '    at https://app/main.js:5:6',
      'sort@https://app/chunk-A.js:7:8',
      '@https://app/main.js:9:10',
    ].join('\n');
    expect(stackFrames(stack)).toEqual([
      { functionName: 'AssetListPage.sort', fileName: 'https://app/chunk-A.js', lineNumber: 12 },
      { functionName: undefined, fileName: 'https://app/main.js', lineNumber: 5 },
      { functionName: 'sort', fileName: 'https://app/chunk-A.js', lineNumber: 7 },
      { functionName: undefined, fileName: 'https://app/main.js', lineNumber: 9 },
    ]);
  });
});

describe('ErrorReportAdapter', () => {
  let logged: string[];

  function setUp(isNative: boolean) {
    logged = [];
    vi.spyOn(console, 'error').mockImplementation((text: unknown) => void logged.push(String(text)));
    TestBed.configureTestingModule({
      providers: [
        { provide: PlatformService, useValue: { isNative } },
        { provide: ErrorHandler, useClass: AppErrorHandler },
      ],
    });
    return { reports: TestBed.inject(ErrorReportAdapter), handler: TestBed.inject(ErrorHandler) };
  }

  afterEach(() => vi.restoreAllMocks());

  it('reports one error object once, on whatever path it comes, and each other error', () => {
    const { reports, handler } = setUp(false);
    const error = new TypeError('x is undefined');
    reports.report(error, 'stored order');
    handler.handleError(error);
    handler.handleError(error);
    handler.handleError(new TypeError('x is undefined'));
    handler.handleError('went wrong');
    handler.handleError('went wrong');
    expect(logged.map((line) => line.split('\n')[0])).toEqual([
      'stored order: TypeError: x is undefined',
      'TypeError: x is undefined',
      'went wrong',
      'went wrong',
    ]);
  });

  it('keeps quiet about failures met by design, and reports faults', () => {
    const { reports } = setUp(false);
    reports.reportFault(new HttpErrorResponse({ status: 0 }), 'reconnect');
    reports.reportFault(new RequestTimeoutError(5000), 'reconnect');
    reports.reportFault(Object.assign(new Error('newer session'), { name: 'SessionChangedError' }), 'reconnect');
    reports.reportFault(new TypeError('x is undefined'), 'reconnect');
    expect(logged.map((line) => line.split('\n')[0])).toEqual(['reconnect: TypeError: x is undefined']);
  });

  it('goes on with the fallback of a catch', async () => {
    const { reports } = setUp(false);
    await expect(Promise.reject(new Error('storage gone')).catch(reports.orElse(null, 'stored order'))).resolves.toBeNull();
    expect(logged[0]).toMatch(/^stored order: Error: storage gone/);
  });

  it('on a device, a crash report that cannot be recorded goes to the log and never rejects', async () => {
    const { handler } = setUp(true);
    const rejections: unknown[] = [];
    const onRejection = (reason: unknown) => rejections.push(reason);
    process.on('unhandledRejection', onRejection);
    try {
      handler.handleError(new Error('lost'));
      await vi.waitFor(() => expect(logged).toEqual(['Error: lost']));
      await new Promise((resolve) => setTimeout(resolve));
      expect(rejections).toEqual([]);
    } finally {
      process.off('unhandledRejection', onRejection);
    }
  });

  it('never throws, whatever is thrown at it', () => {
    const { handler } = setUp(false);
    vi.spyOn(console, 'error').mockImplementation(() => {
      throw new Error('no console');
    });
    const hostile = {
      get status(): number {
        throw new Error('hostile');
      },
    };
    expect(() => handler.handleError(hostile)).not.toThrow();
    expect(() => handler.handleError(new Error('x'))).not.toThrow();
  });
});

import {
  HttpClient,
  HttpErrorResponse,
  HttpEvent,
  HttpEventType,
  HttpHandler,
  HttpRequest,
  HTTP_INTERCEPTORS,
  provideHttpClient,
  withInterceptorsFromDi,
} from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable, Subject } from 'rxjs';
import {
  DEFAULT_TIMEOUT,
  RequestTimeLimit,
  TimeoutInterceptor,
  defaultTimeout,
  timeoutFromHeader,
} from './timeout.interceptor';

describe('timeoutFromHeader', () => {
  it.each([
    [null, 120000],
    ['', 120000],
    ['   ', 120000],
    ['0', 120000],
    ['abc', 120000],
    ['500ms', 120000],
    ['-5', 120000],
    ['Infinity', 120000],
    ['500', 500],
    [' 2500 ', 2500],
    ['1.5', 1.5],
  ])('header %j gives a limit of %d ms', (header, limit) => {
    expect(timeoutFromHeader(header, defaultTimeout)).toBe(limit);
  });
});

describe('TimeoutInterceptor', () => {
  let http: HttpClient;
  let backend: HttpTestingController;

  beforeEach(() => {
    vi.useFakeTimers();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptorsFromDi()),
        provideHttpClientTesting(),
        { provide: DEFAULT_TIMEOUT, useValue: defaultTimeout },
        { provide: HTTP_INTERCEPTORS, useClass: TimeoutInterceptor, multi: true },
        TimeoutInterceptor,
      ],
    });
    http = TestBed.inject(HttpClient);
    backend = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  /** Starts a GET with the given headers and reports when and how it failed. */
  function start(headers: Record<string, string> = {}) {
    const outcome: { error?: unknown; value?: unknown } = {};
    http.get('/api/thing', { headers }).subscribe({
      next: (value) => (outcome.value = value),
      error: (error: unknown) => (outcome.error = error),
    });
    return outcome;
  }

  it.each([
    ['no header', {}, 120000],
    ['"500"', { timeout: '500' }, 500],
    ['"0"', { timeout: '0' }, 120000],
    ['an empty header', { timeout: '' }, 120000],
    ['"abc"', { timeout: 'abc' }, 120000],
  ])('with %s a request without an answer fails after %d ms', (_, headers, limit) => {
    const outcome = start(headers);
    const request = backend.expectOne('/api/thing');

    vi.advanceTimersByTime(limit - 1);
    expect(outcome.error).toBeUndefined();
    expect(request.cancelled).toBe(false);

    vi.advanceTimersByTime(1);
    expect(outcome.error).toBeInstanceOf(HttpErrorResponse);
    expect((outcome.error as HttpErrorResponse).status).toBe(0);
    expect(request.cancelled).toBe(true);
  });

  it('never forwards the header to the server', () => {
    start({ timeout: '500', Accept: 'application/json' });
    const request = backend.expectOne('/api/thing');
    expect(request.request.headers.has('timeout')).toBe(false);
    expect(request.request.headers.get('Accept')).toBe('application/json');
  });

  it('lets an answer within the limit through', () => {
    const outcome = start();
    vi.advanceTimersByTime(119000);
    backend.expectOne('/api/thing').flush({ ok: true });
    expect(outcome.value).toEqual({ ok: true });
    vi.advanceTimersByTime(240000);
    expect(outcome.error).toBeUndefined();
  });

  it('limits silence, not total time: progress every 100 s for ten minutes is never cut off', () => {
    const events = new Subject<HttpEvent<unknown>>();
    const next: HttpHandler = { handle: (): Observable<HttpEvent<unknown>> => events };
    const interceptor = TestBed.inject(TimeoutInterceptor);
    const seen: HttpEventType[] = [];
    let failure: unknown;
    interceptor.intercept(new HttpRequest('POST', '/api/documents', null), next).subscribe({
      next: (event) => seen.push(event.type),
      error: (error: unknown) => (failure = error),
    });

    events.next({ type: HttpEventType.Sent });
    for (let second = 100; second <= 600; second += 100) {
      vi.advanceTimersByTime(100000);
      events.next({ type: HttpEventType.UploadProgress, loaded: second, total: 600 });
    }
    expect(failure).toBeUndefined();

    // Silence after the last report is still limited.
    vi.advanceTimersByTime(120000);
    expect(failure).toBeInstanceOf(HttpErrorResponse);
    expect(seen).toEqual([HttpEventType.Sent, ...Array(6).fill(HttpEventType.UploadProgress)]);
  });

  describe('with the limit of the run replaced', () => {
    it.each([
      ['no header', 300, {}, 300],
      ['a header of its own', 300, { timeout: '500' }, 500],
      ['"0"', 300, { timeout: '0' }, 300],
      ['a replaced limit of 0', 0, {}, 120000],
      ['a replaced limit that is no number', Number.NaN, {}, 120000],
    ])('with %s a silent request fails after the limit', (_, replaced, headers, limit) => {
      TestBed.inject(RequestTimeLimit).replace(replaced);
      const outcome = start(headers);
      const request = backend.expectOne('/api/thing');

      vi.advanceTimersByTime(limit - 1);
      expect(outcome.error).toBeUndefined();
      vi.advanceTimersByTime(1);
      expect(outcome.error).toBeInstanceOf(HttpErrorResponse);
      expect(request.request.headers.has('timeout')).toBe(false);
    });

    it('goes back to two minutes when the replacement is taken away', () => {
      const runLimit = TestBed.inject(RequestTimeLimit);
      runLimit.replace(300);
      runLimit.replace();
      const outcome = start();
      backend.expectOne('/api/thing');
      vi.advanceTimersByTime(119999);
      expect(outcome.error).toBeUndefined();
      vi.advanceTimersByTime(1);
      expect(outcome.error).toBeInstanceOf(HttpErrorResponse);
    });
  });
});

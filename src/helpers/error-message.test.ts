/*
 * Pins the one-line text that errorMessage gives for different shapes of failure, and the line
 * that logFailure logs from it. The table's rows reach its branches in turn, down to the fallback
 * for a value that JSON refuses.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { errorMessage, logFailure } from './error-message';

describe('errorMessage', () => {
  // JSON.stringify throws on a cycle, so this object reaches the catch, where String gives
  // "[object Object]".
  const circular: Record<string, unknown> = {};
  circular['self'] = circular;

  // The message is read before the status: the 503 response gives its message, and only an object
  // without message or type gives "HTTP 401".
  it.each([
    ['an Error', new Error('refused'), 'refused'],
    [
      'an HTTP error response',
      new HttpErrorResponse({ status: 503, url: 'https://api.example.test/api/user' }),
      'Http failure response for https://api.example.test/api/user: 503 undefined',
    ],
    ['an OAuth event', { type: 'token_refresh_error', reason: {} }, 'token_refresh_error'],
    ['a bare status', { status: 401 }, 'HTTP 401'],
    ['a plugin error object', { code: 'UNIMPLEMENTED' }, '{"code":"UNIMPLEMENTED"}'],
    ['a text', 'no network', 'no network'],
    ['nothing', undefined, 'undefined'],
    ['null', null, 'null'],
    ['a value JSON cannot hold', circular, '[object Object]'],
  ])('%s', (_, error, line) => {
    expect(errorMessage(error)).toBe(line);
  });
});

describe('logFailure', () => {
  it('logs what failed and why for a promise nobody awaits', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The handler returns normally, so the awaited promise resolves and the check runs after the
    // log call.
    await Promise.reject(new Error('quota exceeded')).catch(
      logFailure('Storing rememberMe failed'),
    );
    expect(log).toHaveBeenCalledWith('Storing rememberMe failed: quota exceeded');
    log.mockRestore();
  });
});

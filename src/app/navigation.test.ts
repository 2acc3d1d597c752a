/*
 * Checks that `pushScreen` resolves a screen by name and hands it to the attached stack, or logs
 * the failure. The registry is replaced by `resolve`, and the stack by an object that records what
 * is pushed. The stack must be attached first, since `Navigation` throws without one.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavStack, Navigation } from './navigation';
import { ScreenRegistry } from './screen-registry';

@Component({ template: '' })
class SomePage {}

describe('Navigation.pushScreen', () => {
  let pushed: [unknown, unknown][];
  let resolve: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    pushed = [];
    resolve = vi.fn(async () => SomePage);
    TestBed.configureTestingModule({
      providers: [{ provide: ScreenRegistry, useValue: { resolve } }],
    });
    // Only `push` is provided, hence the cast. The array's new length compared with 0 gives the
    // boolean that `NavStack.push` promises.
    TestBed.inject(Navigation).attach({
      push: async (component: unknown, params: unknown) => pushed.push([component, params]) > 0,
    } as unknown as NavStack);
  });

  it('pushes the registered screen with its parameters', async () => {
    await TestBed.inject(Navigation).pushScreen('DocumentReviewPage', { batch: 1 });
    expect(resolve).toHaveBeenCalledWith('DocumentReviewPage');
    expect(pushed).toEqual([[SomePage, { batch: 1 }]]);
  });

  it('logs a screen whose code cannot be fetched and pushes nothing', async () => {
    resolve.mockRejectedValue(new TypeError('Failed to fetch dynamically imported module'));
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The rejection is caught inside `pushScreen`, so its promise still resolves and callers need
    // no handler.
    await expect(TestBed.inject(Navigation).pushScreen('CapturePage')).resolves.toBeUndefined();
    expect(pushed).toEqual([]);
    expect(log).toHaveBeenCalledWith(
      'The page CapturePage could not be opened: Failed to fetch dynamically imported module',
    );
    log.mockRestore();
  });
});

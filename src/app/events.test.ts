/*
 * Checks the event bus by recording handler calls in arrays, so that order and number of
 * deliveries are compared together. Angular's `ErrorHandler` is replaced by one that collects into
 * `errors`, which shows what the bus reports when a handler throws.
 */
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Events } from './events';

describe('Events', () => {
  let events: Events;
  let errors: unknown[];

  beforeEach(() => {
    errors = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: ErrorHandler, useValue: { handleError: (e: unknown) => errors.push(e) } },
      ],
    });
    events = TestBed.inject(Events);
  });

  it('delivers a value to every current subscriber of its name, and to no other name', () => {
    const calls: string[] = [];
    events.subscribe('tripSelectedEvent', (trip) => calls.push(`a:${String(trip)}`));
    events.subscribe('tripSelectedEvent', (trip) => calls.push(`b:${String(trip)}`));
    events.subscribe('docTypeSelectedEvent', () => calls.push('other'));

    events.publish('tripSelectedEvent', '812');
    expect(calls).toEqual(['a:812', 'b:812']);
  });

  it('stops delivering after unsubscribe, of one handler or of all', () => {
    const calls: string[] = [];
    const first = () => calls.push('first');
    const second = () => calls.push('second');
    events.subscribe('network:offline', first);
    events.subscribe('network:offline', second);

    expect(events.unsubscribe('network:offline', first)).toBe(true);
    events.publish('network:offline');
    expect(events.unsubscribe('network:offline')).toBe(true);
    events.publish('network:offline');

    // The first publication reaches only `second`, as `first` was already removed; the next one
    // finds no handlers and does nothing.
    expect(calls).toEqual(['second']);
    expect(events.unsubscribe('network:offline')).toBe(false);
  });

  it('publishes to the subscribers of the moment: changes made by a handler count from the next event', () => {
    const calls: string[] = [];
    const late = () => calls.push('late');
    // This handler names `second` before its declaration, which works because the body runs only
    // at the first `publish`, after `second` has been assigned.
    events.subscribe('x', () => {
      calls.push('first');
      events.subscribe('x', late);
      events.unsubscribe('x', second);
    });
    const second = () => calls.push('second');
    events.subscribe('x', second);

    events.publish('x');
    events.publish('x');
    // The first publication walks the list [first, second] while the handler replaces it, ending
    // at [first, late]. The second walks that list; the `late` it adds again would count only from
    // a third.
    expect(calls).toEqual(['first', 'second', 'first', 'late']);
  });

  it('keeps delivering when one handler throws, and reports the error', () => {
    const calls: string[] = [];
    const boom = new Error('boom');
    events.subscribe('x', () => {
      throw boom;
    });
    events.subscribe('x', () => calls.push('after'));
    events.publish('x');
    expect(calls).toEqual(['after']);
    expect(errors).toEqual([boom]);
  });
});

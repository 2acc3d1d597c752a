/*
 * Checks when a history row's heading carries the trip number, and the shape of the cache-busting
 * suffix.
 */
import { freshQuery, historyHeading } from './history';

describe('historyHeading', () => {
  // Only null and undefined count as no trip, so an id of 0 still gives "Scale Ticket - 7".
  it.each([
    [{ tripId: 55, tripNumber: '812', documentTypeName: 'Receipt' }, 'Receipt - 812'],
    [
      { tripId: '812', tripNumber: '812', documentTypeName: 'Bill of Lading' },
      'Bill of Lading - 812',
    ],
    [{ tripId: 0, tripNumber: '7', documentTypeName: 'Scale Ticket' }, 'Scale Ticket - 7'],
    [{ tripId: null, tripNumber: '812', documentTypeName: 'Fuel Receipt' }, 'Fuel Receipt'],
    [{ tripNumber: '812', documentTypeName: 'Fuel Receipt' }, 'Fuel Receipt'],
    [{ tripId: null, tripNumber: null, documentTypeName: 'Lumper Receipt' }, 'Lumper Receipt'],
  ])('%j reads "%s"', (entry, heading) => {
    expect(historyHeading(entry)).toBe(heading);
  });
});

describe('freshQuery', () => {
  it('is "?" and a whole number drawn each time', () => {
    // A fixed draw makes the result exact: 0.123456789 times 1,000,000,000, rounded down. The
    // default random source can only be checked by its shape.
    expect(freshQuery(() => 0.123456789)).toBe('?123456789');
    expect(freshQuery(() => 0)).toBe('?0');
    expect(freshQuery()).toMatch(/^\?\d+$/);
  });
});

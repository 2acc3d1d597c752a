/*
 * Checks where the review goes after a deletion and how it words its position.
 */
import { moveAfterDeletion, positionLabel } from './review-moves';

describe('review moves', () => {
  it.each([
    [0, 'pop'],
    [1, 'back'],
    [2, 'on'],
    [7, 'on'],
  ] as const)('with %d left it moves %s', (left, move) => {
    expect(moveAfterDeletion(left)).toBe(move);
  });

  // The index counts from 0, and an empty batch reads 0, not 1.
  it.each([
    [0, 3, '1 of 3'],
    [1, 5, '2 of 5'],
    [0, 0, '0 of 0'],
  ])('slide %d of %d reads "%s"', (index, count, label) => {
    expect(positionLabel(index, count)).toBe(label);
  });
});

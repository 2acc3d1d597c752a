/** Where the review goes after a deletion: back to the queue, one slide back, or one slide on. */
export type ReviewMove = 'pop' | 'back' | 'on';

/** Returns the move after a deletion that left `left` documents in the batch. */
export function moveAfterDeletion(left: number): ReviewMove {
  if (left <= 0) return 'pop';
  return left === 1 ? 'back' : 'on';
}

/** Returns the position line of the review: "2 of 5". */
export function positionLabel(index: number, count: number): string {
  return `${count === 0 ? 0 : index + 1} of ${count}`;
}

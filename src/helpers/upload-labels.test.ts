/*
 * Checks the upload page's wording for one and for several documents, the total over batches, and
 * when the progress bar shows.
 */
import {
  documentCountOf,
  progressShown,
  readyForUploadLabel,
  uploadButtonLabel,
} from './upload-labels';

describe('upload page labels', () => {
  it.each([
    [1, '1 image ready for upload', 'Upload 1 document'],
    [2, '2 images ready for upload', 'Upload 2 documents'],
    [5, '5 images ready for upload', 'Upload 5 documents'],
  ])('%d reads "%s" and "%s"', (count, row, button) => {
    expect([readyForUploadLabel(count), uploadButtonLabel(count)]).toEqual([row, button]);
  });

  it('counts the documents of every batch', () => {
    // Only the length of each documents array is read, so empty objects will do.
    const batch = (n: number) => ({ documents: Array.from({ length: n }, () => ({})) });
    expect(documentCountOf([batch(2), batch(3)])).toBe(5);
    expect(documentCountOf([])).toBe(0);
  });

  // Just the exact values 0 and 100 hide the bar; 101 still shows it.
  it.each([
    [0, false],
    [1, true],
    [99, true],
    [100, false],
    [101, true],
  ])('the bar for %d is shown: %s', (progress, shown) => {
    expect(progressShown(progress)).toBe(shown);
  });
});

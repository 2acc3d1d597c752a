/** Returns the line under a batch's name: "1 image ready for upload", "3 images ready for upload". */
export function readyForUploadLabel(count: number): string {
  return `${count} ${count === 1 ? 'image' : 'images'} ready for upload`;
}

/** Returns the upload button's label: "Upload 1 document", "Upload 5 documents". */
export function uploadButtonLabel(count: number): string {
  return `Upload ${count} ${count === 1 ? 'document' : 'documents'}`;
}

/** Returns the number of documents in all the given batches. */
export function documentCountOf(batches: readonly { documents: readonly unknown[] }[]): number {
  return batches.reduce((sum, batch) => sum + batch.documents.length, 0);
}

/** Whether the upload bar is shown for a figure: only while it is neither 0 nor 100. */
export function progressShown(progress: number): boolean {
  return progress !== 0 && progress !== 100;
}

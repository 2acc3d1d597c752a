/*
 * Checks two parts of the upload: how UploadBuilder.build() spreads its image lookups while
 * keeping the order of the parts, and how uploadPercentage() rounds. The first test holds every
 * lookup back and releases them by hand, so it decides how many are open and which ends first.
 */
import { TestBed } from '@angular/core/testing';
import { FileSystemFake } from '../../native/testing/file-system.fake';
import { SCANNER } from '../testing/android-paths';
import { batch, configureDocData, doc } from '../testing/doc-data.fixture';
import { UploadBuilder, uploadPercentage } from './upload-builder';

describe('UploadBuilder', () => {
  let files: FileSystemFake;
  let builder: UploadBuilder;

  beforeEach(() => {
    ({ files } = configureDocData());
    builder = TestBed.inject(UploadBuilder);
  });

  /** Puts an image of 8 bytes into the scanner directory. */
  function image(name: string): void {
    files.addFile(SCANNER + name, new Blob([new Uint8Array(8)]));
  }

  it('looks up at most six images at a time and keeps the parts in list order', async () => {
    const names = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h'].map((n) => `${n}.jpg`);
    names.forEach((name) => image(name));
    const read = files.readAsBlob.bind(files);
    const waiting: (() => void)[] = [];
    // Each lookup is parked here until its function is called, so the length of the list is the
    // number of lookups open at once.
    files.readAsBlob = (directory, name) =>
      new Promise((resolve, reject) =>
        waiting.push(() => read(directory, name).then(resolve, reject)),
      );
    // Not awaited yet: the build cannot finish before the lookups are released below.
    const upload = builder.build([batch(...names.map((name) => doc(name)))]);
    await vi.waitFor(() => expect(waiting).toHaveLength(6));
    await Promise.resolve();
    expect(waiting).toHaveLength(6);
    // The later lookups end first.
    waiting
      .splice(0)
      .reverse()
      .forEach((go) => go());
    // Eight documents less the six released leave two, which freed workers pick up.
    await vi.waitFor(() => expect(waiting).toHaveLength(2));
    waiting
      .splice(0)
      .reverse()
      .forEach((go) => go());
    const prepared = await upload;
    const parts = ('form' in prepared ? prepared.form.getAll('files') : []) as File[];
    // Outcomes are stored by index, not by time of arrival, so the reversed releases leave the
    // order unchanged.
    expect(parts.map((p) => p.name)).toEqual(names);
  });
});

describe('uploadPercentage', () => {
  // 145 of 1000 is 14.5 and rounds up to 15, while 144 gives 14.4 and so 14. An excess of sent
  // bytes, 101 percent, is capped at 100, and a total of 0 gives 0 instead of a division by zero.
  it.each([
    [500_000, 1_000_000, 50],
    [145, 1000, 15],
    [144, 1000, 14],
    [5, 1000, 1],
    [4, 1000, 0],
    [1_010_000, 1_000_000, 100],
    [0, 1000, 0],
    [10, 0, 0],
  ])('%d bytes of %d are %d percent', (sent, total, percent) => {
    expect(uploadPercentage(sent, total)).toBe(percent);
  });
});

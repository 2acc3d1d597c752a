import type { Browser } from 'playwright-core';
import { MB, median, openApp, signIn, withHeapPeak } from './support';

/** The size of the queue and how many times each client sends it. */
export interface UploadBenchOptions {
  batches: number;
  imagesPerBatch: number;
  imageBytes: number;
  rounds: number;
}

/** 20 batches of 5 pages each, about the 2 MB of a black-and-white page at quality 95. */
export const UPLOAD_BENCH: UploadBenchOptions = {
  batches: 20,
  imagesPerBatch: 5,
  imageBytes: 2 * MB,
  rounds: 5,
};

/** What one run measured. */
export interface UploadFigures {
  appSeconds: number;
  plainSeconds: number;
  /** The same form sent by a bare XMLHttpRequest in the same page. */
  browserSeconds: number;
  ratio: number;
  heapGrowthBytes: number;
  sameBytes: boolean;
}

/**
 * The content of image `index`: xorshift32 noise, which no layer can compress away. The page
 * makes the same bytes with a copy of this loop (page code cannot share functions with Node).
 */
export function imageBytes(index: number, size: number): Uint8Array<ArrayBuffer> {
  const words = new Uint32Array(Math.ceil(size / 4));
  let state = Math.imul(index + 1, 2654435761) >>> 0 || 1;
  for (let i = 0; i < words.length; i++) {
    state = (state ^ (state << 13)) >>> 0;
    state = (state ^ (state >>> 17)) >>> 0;
    state = (state ^ (state << 5)) >>> 0;
    words[i] = state;
  }
  return new Uint8Array(words.buffer, 0, size);
}

/** The stand-in's address by its loopback IP, which Node then reaches without a name lookup. */
function loopback(url: string): string {
  return url.replace('//localhost:', '//127.0.0.1:');
}

/** The names along the directory of a `file:///` URI, as the origin's file system holds them. */
function scannerPath(fileUri: string): string[] {
  return fileUri
    .slice('file:///'.length, fileUri.lastIndexOf('/'))
    .split('/')
    .map((segment) => decodeURIComponent(segment));
}

/** A stored batch as the app lists it. */
interface ListedBatch {
  documents: { fileName: string }[];
}

/** The stand-in's record of one stored document. */
interface StoredDocument {
  id: number;
  sha256: string;
}

/**
 * Measures the app's upload of the queue, through the upload page's button, against the same
 * request from a Node client holding the bytes in memory and from a bare XMLHttpRequest in the
 * page (what the browser itself costs), in turns against one stand-in. The figures are medians.
 */
export async function uploadBenchmark(
  browser: Browser,
  url: string,
  options: UploadBenchOptions = UPLOAD_BENCH,
): Promise<UploadFigures> {
  const { batches, imagesPerBatch, imageBytes: size, rounds } = options;
  const count = batches * imagesPerBatch;
  console.log(
    `upload: ${batches} batches, ${count} images of ${size / MB} MB ` +
      `(${(count * size) / MB} MB), median of ${rounds} rounds`,
  );
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await openApp(context, url);
    page.on('dialog', (dialog) => void dialog.dismiss());
    const token = await signIn(page);
    const cdp = await context.newCDPSession(page);

    // The page's clean-up removes what it sent, so the queue is filed again after each of its
    // rounds, untimed.
    const fileQueue = () =>
      page.evaluate(
        async ({ batches, imagesPerBatch, size }) => {
          const files = window.tervaneFacilities!.get('FileSystem');
          const store = window.tervaneServices!.get('DocData');
          const scanner = await files.scannerDirectory();
          await files.createDirectory(scanner.slice(0, -1).replace(/[^/]+$/, ''), 'sbsdk-temp');
          const bytes = (index: number) => {
            const words = new Uint32Array(Math.ceil(size / 4));
            let state = Math.imul(index + 1, 2654435761) >>> 0 || 1;
            for (let i = 0; i < words.length; i++) {
              state = (state ^ (state << 13)) >>> 0;
              state = (state ^ (state >>> 17)) >>> 0;
              state = (state ^ (state << 5)) >>> 0;
              words[i] = state;
            }
            return new Uint8Array(words.buffer, 0, size);
          };
          for (let batch = 0; batch < batches; batch++) {
            const trip = `B${String(batch + 1).padStart(2, '0')}`;
            for (let image = 0; image < imagesPerBatch; image++) {
              const index = batch * imagesPerBatch + image;
              const name = `page-${String(index).padStart(4, '0')}.jpg`;
              await files.writeFile(scanner, name, new Blob([bytes(index)]), { replace: true });
              await store.addDocumentToBatch(scanner + name, 1, trip);
            }
          }
        },
        { batches, imagesPerBatch, size },
      );

    await fileQueue();

    // The plain client sends what the app sends: the description as listed, the parts in order.
    const listed = (await page.evaluate(() =>
      window.tervaneServices!.get('DocData').getBatches(),
    )) as ListedBatch[];
    const description = JSON.stringify(listed);
    const parts = listed
      .flatMap((b) => b.documents)
      .map((d) => {
        const name = d.fileName.slice(d.fileName.lastIndexOf('/') + 1);
        return { name, content: new Blob([imageBytes(Number(name.slice(5, 9)), size)]) };
      });
    if (parts.length !== count)
      throw new Error(`The app listed ${parts.length} of ${count} images`);

    // The app's round goes through the upload page: from the tap on its button to the toast
    // that tells the driver the service has accepted the upload.
    await page.locator('page-home').getByRole('button', { name: 'SCAN', exact: true }).click();
    const appRound = async () => {
      await page.getByText('Review & Submit Documents').click();
      const button = page.locator('page-document-upload ion-footer ion-button', {
        hasText: `Upload ${count} documents`,
      });
      await button.waitFor();
      await page.locator('ion-toast').waitFor({ state: 'detached' });
      const figures = await withHeapPeak(cdp, () =>
        page.evaluate(async (label) => {
          const tap = Array.from(
            document.querySelectorAll<HTMLElement>('page-document-upload ion-footer ion-button'),
          ).find((b) => b.textContent?.includes(label))!;
          const accepted = new Promise<number>((resolve) => {
            const observer = new MutationObserver(() => {
              if (!document.querySelector('ion-toast')) return;
              observer.disconnect();
              resolve(performance.now());
            });
            // Ionic puts its overlays into the app's root element.
            observer.observe(document.body, { childList: true, subtree: true });
          });
          const start = performance.now();
          tap.click();
          return ((await accepted) - start) / 1000;
        }, `Upload ${count} documents`),
      );
      await page.getByText('No documents to upload').waitFor();
      await page.locator('page-document-upload ion-back-button').click();
      await page.locator('page-document-upload').waitFor({ state: 'detached' });
      await fileQueue();
      return figures;
    };

    const plainRound = async () => {
      const form = new FormData();
      form.append('batchArrayModel', description);
      for (const part of parts) form.append('files', part.content, part.name);
      const start = performance.now();
      const response = await fetch(`${loopback(url)}api/documents`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}` },
        body: form,
      });
      await response.arrayBuffer();
      if (response.status !== 201) throw new Error(`The plain client got ${response.status}`);
      return (performance.now() - start) / 1000;
    };

    // The floor that the browser itself sets: the same form of file-backed parts sent by a bare
    // XMLHttpRequest, files looked up straight from the origin's file system, no app code.
    const browserRound = () =>
      page.evaluate(
        async ({ token, description, names, directory }) => {
          const start = performance.now();
          let folder = await navigator.storage.getDirectory();
          for (const segment of directory) folder = await folder.getDirectoryHandle(segment);
          const files = await Promise.all(
            names.map(async (name) => (await folder.getFileHandle(name)).getFile()),
          );
          const form = new FormData();
          form.append('batchArrayModel', description);
          files.forEach((file, i) => form.append('files', file.slice(0, file.size, ''), names[i]));
          await new Promise<void>((resolve, reject) => {
            const xhr = new XMLHttpRequest();
            xhr.open('POST', 'api/documents');
            xhr.setRequestHeader('Authorization', `Bearer ${token}`);
            xhr.upload.onprogress = () => undefined;
            xhr.onload = () =>
              xhr.status === 201 ? resolve() : reject(new Error(`Answered ${xhr.status}`));
            xhr.onerror = () => reject(new Error('The request failed'));
            xhr.send(form);
          });
          return (performance.now() - start) / 1000;
        },
        {
          token,
          description,
          names: parts.map((p) => p.name),
          directory: scannerPath(listed[0].documents[0].fileName),
        },
      );

    const app: number[] = [];
    const plain: number[] = [];
    const bare: number[] = [];
    let heapGrowthBytes = 0;
    const turns = ['app', 'plain', 'browser'] as const;
    for (let round = 0; round < rounds; round++) {
      // The order turns round, so that no client always meets a server warmed by another.
      for (const turn of [...turns.slice(round % 3), ...turns.slice(0, round % 3)]) {
        if (turn === 'app') {
          const { result, before, peak } = await appRound();
          app.push(result);
          heapGrowthBytes = Math.max(heapGrowthBytes, peak - before);
        } else if (turn === 'plain') {
          plain.push(await plainRound());
        } else {
          bare.push(await browserRound());
        }
      }
    }

    const sameBytes = await sameUploads(url, count);
    const appSeconds = median(app);
    const plainSeconds = median(plain);
    const ratio = appSeconds / plainSeconds;
    console.log(
      `upload: app ${appSeconds.toFixed(2)} s, plain client ${plainSeconds.toFixed(2)} s, ` +
        `ratio ${ratio.toFixed(2)} (goal ≤ 1.25)`,
    );
    const browserSeconds = median(bare);
    console.log(
      `upload: the same form by the browser's own XMLHttpRequest, no app code, ` +
        `${browserSeconds.toFixed(2)} s; app / browser ${(appSeconds / browserSeconds).toFixed(2)}`,
    );
    console.log(`upload heap growth: ${(heapGrowthBytes / MB).toFixed(1)} MB (goal < 32 MB)`);
    if (!sameBytes) console.log('upload: the clients did not deliver the same bytes');
    return { appSeconds, plainSeconds, browserSeconds, ratio, heapGrowthBytes, sameBytes };
  } finally {
    await context.close();
  }
}

/** Whether every upload stored the same images in the same order, by the stand-in's SHA-256. */
async function sameUploads(url: string, perUpload: number): Promise<boolean> {
  const response = await fetch(`${loopback(url)}__test/uploads`);
  const stored = ((await response.json()) as StoredDocument[]).sort((a, b) => a.id - b.id);
  const first = stored.slice(0, perUpload).map((d) => d.sha256);
  for (let start = perUpload; start < stored.length; start += perUpload) {
    const next = stored.slice(start, start + perUpload).map((d) => d.sha256);
    if (next.join() !== first.join()) return false;
  }
  return stored.length > 0 && stored.length % perUpload === 0;
}

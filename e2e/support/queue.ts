import { createHash } from 'node:crypto';
import { type Page } from '@playwright/test';
import type {} from '../../src/native/simulator/install';

/** One image as the capture flow files it. */
export interface Filed {
  uri: string;
  name: string;
  documentType: number;
  tripText: string;
  sha256: string;
  size: number;
}

/** What to file: the type and trip text, the picture's width, and where the entry says it lies. */
export interface ImageToFile {
  documentType: number;
  tripText: string;
  width: number;
  /** The directory the batch entry names, which may be an outdated one. */
  storedDirectory?: string;
  /** Grey noise instead of text lines: a picture that no encoder makes small. */
  noise?: boolean;
  /** The file's own bytes instead of a picture drawn here. */
  bytes?: number[];
}

/**
 * Writes black-and-white JPEGs into the scanner directory through the app's file system and files
 * each with the app's DocData, as a scan does.
 */
export async function fileImages(page: Page, images: ImageToFile[]): Promise<Filed[]> {
  await page.waitForFunction(() => window.tervaneServices !== undefined);
  const written = await page.evaluate(async (wanted) => {
    const files = window.tervaneFacilities!.get('FileSystem');
    const store = window.tervaneServices!.get('DocData');
    const scanner = await files.scannerDirectory();
    const parent = scanner.slice(0, -1).replace(/[^/]+$/, '');
    await files.createDirectory(parent, 'sbsdk-temp');
    const out = [];
    for (const [index, image] of wanted.entries()) {
      const canvas = new OffscreenCanvas(image.width, 400);
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#fff';
      context.fillRect(0, 0, image.width, 400);
      context.fillStyle = '#000';
      for (let line = 0; line < 12; line++)
        context.fillRect(20, 20 + line * 30, 40 * index + 90, 8);
      if (image.noise) {
        const pixels = context.createImageData(image.width, 400);
        for (let i = 0; i < pixels.data.length; i += 4) {
          const grey = Math.floor(Math.random() * 256);
          pixels.data.set([grey, grey, grey, 255], i);
        }
        context.putImageData(pixels, 0, 0);
      }
      const jpeg = image.bytes
        ? new Blob([new Uint8Array(image.bytes)], { type: 'image/jpeg' })
        : await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.95 });
      const name = `${crypto.randomUUID()}.jpg`;
      await files.writeFile(scanner, name, jpeg);
      const uri = (image.storedDirectory ?? scanner) + name;
      await store.addDocumentToBatch(uri, image.documentType, image.tripText);
      out.push({ uri, name, bytes: Array.from(new Uint8Array(await jpeg.arrayBuffer())) });
    }
    return out;
  }, images);
  return written.map(({ uri, name, bytes }, index) => ({
    uri,
    name,
    documentType: images[index].documentType,
    tripText: images[index].tripText,
    sha256: createHash('sha256').update(Buffer.from(bytes)).digest('hex'),
    size: bytes.length,
  }));
}

/** The stored queue: entry keys with their values. */
export async function storedQueue(page: Page): Promise<[string, unknown][]> {
  return page.evaluate(async () => {
    const storage = window.tervaneServices!.get('KeyValueStorage');
    const entries: [string, unknown][] = [];
    await storage.forEach((value, key) => {
      if (key.startsWith('batch')) entries.push([key, value]);
    });
    return entries;
  });
}

/** Whether each file still lies in the scanner directory. */
export async function filesPresent(page: Page, names: string[]): Promise<boolean[]> {
  return page.evaluate(async (wanted) => {
    const files = window.tervaneFacilities!.get('FileSystem');
    const listed = await files.listDirectory(await files.scannerDirectory());
    return wanted.map((name) => listed.some((entry) => entry.name === name));
  }, names);
}

/*
 * Sends a synthetic one-channel JPEG through the documents route and fetches it again, to show
 * that the server keeps the bytes as they came. page() draws the pixels, the scanner's own encoder
 * turns them into a JPEG, and the id in the upload's answer leads to the download, whose bytes
 * sharp then inspects.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { encodeGreyJpegBytes } from '../../../src/native/scanner/grey-jpeg.js';
import { multipart, signedInServer } from '../helpers.js';

/** A black-and-white page in miniature: lines of word-like marks inside margins. */
function page(width: number, height: number): Uint8Array {
  const grey = new Uint8Array(width * height).fill(255);
  for (let y = 40; y < height - 40; y++) {
    for (let x = 40; x < width - 40; x++) {
      // Text lines are 11 rows high in every 28, with strokes 3 pixels wide in every 7. The last
      // term blanks one 64-pixel column in five: at width 425 that is x from 256 to 319, where x
      // >> 6 is 4.
      if (y % 28 < 11 && x % 7 < 3 && (x >> 6) % 5 !== 4) grey[y * width + x] = 0;
    }
  }
  return grey;
}

describe('a one-component grey JPEG page', () => {
  const signedIn = signedInServer();

  it('is stored and given back unchanged, and reads as one grey channel', async () => {
    const width = 425;
    const height = 550;
    const jpeg = Buffer.from(
      encodeGreyJpegBytes({ data: page(width, height), width, height, channels: 1 }, 0.95),
    );
    const body = multipart([
      {
        name: 'batchArrayModel',
        content: JSON.stringify([
          {
            isProcessing: false,
            processingPercentage: 0,
            name: 'Trip #812',
            documents: [
              { fileName: 'file:///sbsdk-temp/grey.jpg', tripId: '812', documentType: 1 },
            ],
          },
        ]),
      },
      { name: 'files', filename: 'grey.jpg', content: jpeg, contentType: 'image/jpeg' },
    ]);
    const { server, auth } = signedIn;
    const upload = await server.app.inject({
      method: 'POST',
      url: '/api/documents',
      headers: { ...auth, ...body.headers },
      payload: body.payload,
    });
    expect(upload.statusCode).toBe(201);
    const [id] = upload.json<{ documents: number[] }>().documents;

    const download = await server.app.inject({
      url: `/api/documents/download?id=${id}`,
      headers: auth,
    });
    expect(download.statusCode).toBe(200);
    expect(download.headers['content-type']).toBe('image/jpeg');
    // A re-encoded image could look the same, so only equal bytes prove that the file was stored
    // untouched.
    expect(download.rawPayload.equals(jpeg)).toBe(true);

    // libjpeg, as the document service's own tools would read it.
    const read = await sharp(download.rawPayload).metadata();
    expect([read.format, read.channels, read.space, read.width, read.height]).toEqual([
      'jpeg',
      1,
      'b-w',
      width,
      height,
    ]);
  });
});

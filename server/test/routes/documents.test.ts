/*
 * Checks uploading, listing and downloading documents through the API, along with the rules that
 * tie file parts to the batches describing them. Most suites share one server, and they run in
 * order: the first upload supplies the ids and history that later tests read. The limits get a
 * server of their own with tiny maximums. Refusals are checked twice over, in the database rows
 * and in the upload folder, since a request can fail after some of its files have arrived.
 */
import { createHash } from 'node:crypto';
import { Readable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  addDriver,
  bearer,
  multipart,
  signIn,
  startServer,
  uploadedFiles,
  type Part,
  type TestServer,
} from '../helpers.js';

/**
 * A device path as the app would send it; the server is expected to match on the last segment
 * only.
 */
const SCANNER_DIR =
  'file:///storage/emulated/0/Android/data/com.tervane.drivermobileapp/cache/sbsdk-temp/';

/**
 * The type is unknown so that cases can pass a number, a numeric string or something invalid.
 */
function batch(name: string, documents: [fileName: string, tripId: string, type: unknown][]) {
  return {
    isProcessing: false,
    processingPercentage: 0,
    documents: documents.map(([fileName, tripId, documentType]) => ({
      fileName,
      tripId,
      documentType,
    })),
    name,
  };
}

/** Two batches of the app's storage form: a trip with two documents, and a type without trip. */
const BATCHES = [
  batch('Trip #812', [
    [`${SCANNER_DIR}a1.jpg`, '812', 1],
    [`${SCANNER_DIR}b2.jpg?1712`, '812', '4'],
  ]),
  batch('Trip #Fuel Receipt', [['file:///old/place/c3.jpg', 'Fuel Receipt', 5]]),
  batch('Trip #77-NEW', [['d4.jpg', '77-NEW', 2]]),
];

/**
 * The content follows from the name, so a download can be checked for belonging to the right
 * document.
 */
const bytes = (name: string) => Buffer.from(`jpeg bytes of ${name}`);
/**
 * A string is sent as it is, which makes malformed JSON possible; anything else is serialized.
 */
const field = (value: unknown): Part => ({
  name: 'batchArrayModel',
  content: typeof value === 'string' ? value : JSON.stringify(value),
});
const file = (filename: string, name = 'files'): Part => ({
  name,
  filename,
  content: bytes(filename),
});
/**
 * In the same order as the documents in BATCHES, because the server pairs the two by position.
 */
const FILES = ['a1.jpg', 'b2.jpg?1712', 'c3.jpg', 'd4.jpg'].map((name) => file(name));

let server: TestServer;
let auth: Record<string, string>;
beforeAll(async () => {
  server = await startServer();
  auth = bearer((await signIn(server)).access_token);
});
afterAll(() => server.close());

function upload(parts: Part[], headers = auth) {
  // The multipart headers are spread last, as their content type carries the boundary the body was
  // built with.
  const body = multipart(parts);
  return server.app.inject({
    method: 'POST',
    url: '/api/documents',
    headers: { ...headers, ...body.headers },
    payload: body.payload,
  });
}

const history = async (headers = auth) =>
  (await server.app.inject({ url: '/api/documents', headers })).json();

describe('upload', () => {
  // Set by the first test and read by the following ones, which therefore cannot run alone.
  let ids: number[];

  it('accepts the batches with one matching file part per document, in order', async () => {
    const parts = [field(BATCHES), ...FILES];
    // Gives b2.jpg an explicit content type while the others have none. The copy leaves the shared
    // FILES entry as it was.
    parts[2] = { ...parts[2]!, contentType: 'image/jpeg' };
    const response = await upload(parts);
    expect(response.statusCode).toBe(201);
    ids = response.json().documents;
    expect(ids).toHaveLength(4);
    expect(uploadedFiles(server)).toHaveLength(4);
  });

  it('lists each document in the history, newest first, with trip and type', async () => {
    const [a1, b2, c3, d4] = ids;
    // The history shows the trip's own id for a number the driver has, here 812, and the type sent
    // as the string "4" is resolved like a number.
    const trip812 = server.app.standin.store.tripByNumber(1, '812')!.id;
    // All four documents carry the same time from the halted clock, so newest first comes out as
    // the reverse of the upload order. Fuel Receipt stands in the trip field of its document but
    // is no trip, hence the two nulls.
    expect(await history()).toEqual([
      // A trip the server does not know keeps the number the phone sent as its id.
      {
        id: d4,
        tripId: '77-NEW',
        tripNumber: '77-NEW',
        documentTypeName: 'Proof of Delivery',
        formattedDate: 'Mon 03/02/2026 3:04 PM',
      },
      {
        id: c3,
        tripId: null,
        tripNumber: null,
        documentTypeName: 'Fuel Receipt',
        formattedDate: 'Mon 03/02/2026 3:04 PM',
      },
      {
        id: b2,
        tripId: trip812,
        tripNumber: '812',
        documentTypeName: 'Receipt',
        formattedDate: 'Mon 03/02/2026 3:04 PM',
      },
      {
        id: a1,
        tripId: trip812,
        tripNumber: '812',
        documentTypeName: 'Bill of Lading',
        formattedDate: 'Mon 03/02/2026 3:04 PM',
      },
    ]);
  });

  it('gives back the stored bytes of a document', async () => {
    const response = await server.app.inject({
      url: `/api/documents/download?id=${ids[1]}`,
      headers: auth,
    });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('image/jpeg');
    // The whole name went into the bytes, so b2.jpg?1712 is expected here although the stored
    // original name ends before the question mark.
    expect(response.rawPayload).toEqual(bytes('b2.jpg?1712'));
  });

  it('keeps the original name and the SHA-256 of each file', () => {
    const stored = server.app.standin.store.allDocuments();
    // Folders and the part from the question mark on are removed: "b2.jpg?1712" is kept as
    // "b2.jpg".
    expect(stored.map((d) => d.original_name)).toEqual(['a1.jpg', 'b2.jpg', 'c3.jpg', 'd4.jpg']);
    expect(stored[0]!.sha256).toBe(createHash('sha256').update(bytes('a1.jpg')).digest('hex'));
    // The name on disk is a different one from the name the phone sent.
    expect(stored.map((d) => d.stored_name)).not.toContain('a1.jpg');
  });

  const [a1, b2, c3, d4] = FILES as [Part, Part, Part, Part];
  // Each case breaks one rule, and the last column is a piece of the message expected for it. The
  // order of parts matters: the field comes first and once, then one file per document in the same
  // sequence. Swapping a1 and b2 is therefore refused at file part 1, although both names are
  // known.
  it.each<[string, Part[], string]>([
    ['fewer files than documents', [field(BATCHES), a1, b2, c3], '4 documents but only 3'],
    ['more files than documents', [field(BATCHES), a1, b2, c3, d4, d4], 'more file parts'],
    ['a file named unlike its document', [field(BATCHES), a1, b2, file('x9.jpg'), d4], '"x9.jpg"'],
    ['the files in another order', [field(BATCHES), b2, a1, c3, d4], 'File part 1'],
    ['a file before the field', [a1, field(BATCHES), b2, c3, d4], 'before the files'],
    ['no field at all', [a1, b2, c3, d4], 'before the files'],
    ['the field twice', [field(BATCHES), field(BATCHES), a1, b2, c3, d4], 'once'],
    ['a field of another name', [{ name: 'batches', content: '[]' }, a1], 'Unexpected field'],
    ['a file part of another name', [field(BATCHES), file('a1.jpg', 'image')], 'Unexpected file'],
    ['JSON that does not parse', [field('[{"documents":'), a1], 'valid JSON'],
    ['no batches', [field([])], 'batchArrayModel must NOT have fewer than 1 items'],
    ['a batch without documents', [field([batch('Trip #1', [])]), a1], 'fewer than 1'],
    ['an unknown type id', [field([batch('Trip #1', [['a1.jpg', '1', 99]])]), a1], 'type 99'],
    ['a type id that is no number', [field([batch('Trip #1', [['a1.jpg', '1', 'x']])]), a1], '"x"'],
    ['a document without file name', [field([batch('T', [['dir/', '1', 1]])]), a1], 'no file name'],
    ['a batch with another member', [field([{ ...BATCHES[0], id: 3 }]), a1, b2], '"id"'],
  ])('refuses %s with 400 and stores nothing', async (_case, parts, message) => {
    // Earlier uploads are still there, so the count is taken first. It serves for the folder too,
    // as each stored document has exactly one file.
    const rows = server.app.standin.store.allDocuments().length;
    const response = await upload(parts);
    expect(response.statusCode).toBe(400);
    expect(response.json().message).toContain(message);
    expect(server.app.standin.store.allDocuments()).toHaveLength(rows);
    expect(uploadedFiles(server)).toHaveLength(rows);
  });

  it('refuses a body that is not multipart', async () => {
    // Inject sends an object payload as JSON, which gives the request a content type the route
    // does not take.
    const response = await server.app.inject({
      method: 'POST',
      url: '/api/documents',
      headers: auth,
      payload: { batchArrayModel: [] },
    });
    expect(response.statusCode).toBe(415);
  });
});

describe('upload limits', () => {
  let limited: TestServer;
  let token: Record<string, string>;
  beforeAll(async () => {
    limited = await startServer({
      MAX_FILE_BYTES: '1000',
      MAX_FILES: '2',
      MAX_UPLOAD_BYTES: '2000',
    });
    token = bearer((await signIn(limited)).access_token);
  });
  afterAll(() => limited.close());

  const twoDocuments = field([
    batch('Trip #812', [
      ['a.jpg', '812', 1],
      ['b.jpg', '812', 1],
    ]),
  ]);
  // Sent without any file, so the refusal for three documents with a maximum of two has to come
  // from the field alone.
  const three = field([
    batch('T', [
      ['a', '1', 1],
      ['b', '1', 1],
      ['c', '1', 1],
    ]),
  ]);
  // Filled with ones; only the length matters for these cases.
  const sized = (filename: string, size: number): Part => ({
    name: 'files',
    filename,
    content: Buffer.alloc(size, 1),
  });
  // Each file is under the 1000-byte limit and together they hold 1800 bytes. The batch field and
  // the part headers push the body past 2000, so only the total limit can refuse it.
  const overTotal = [twoDocuments, sized('a.jpg', 900), sized('b.jpg', 900)];

  it.each<[string, Part[], boolean, string]>([
    [
      'a file over the size limit',
      [twoDocuments, sized('a.jpg', 10), sized('b.jpg', 1001)],
      false,
      'larger than 1000 bytes',
    ],
    ['more documents than allowed', [three], false, 'At most 2 documents'],
    ['a body over the total limit, declared', overTotal, false, 'in total'],
    ['a body over the total limit, streamed', overTotal, true, 'in total'],
  ])('refuses %s with 413 and stores nothing', async (_case, parts, streamed, message) => {
    const body = multipart(parts);
    // A buffer is sent with its length declared, so it can be refused up front. A stream has no
    // declared length, and the limit has to take effect while the body is being read.
    const response = await limited.app.inject({
      method: 'POST',
      url: '/api/documents',
      headers: { ...token, ...body.headers },
      payload: streamed ? Readable.from([body.payload]) : body.payload,
    });
    expect(response.statusCode).toBe(413);
    expect(response.json().message).toContain(message);
    // Zero holds because no upload to this server has succeeded yet; the accepting test must stay
    // below these cases.
    expect(limited.app.standin.store.allDocuments()).toHaveLength(0);
    expect(uploadedFiles(limited)).toHaveLength(0);
  });

  it('accepts files right at the size limit', async () => {
    // Exactly 1000 bytes pass, while 1001 are refused above, so the limit itself is allowed. The
    // whole body stays under 2000 bytes.
    const body = multipart([twoDocuments, sized('a.jpg', 1000), sized('b.jpg', 100)]);
    const response = await limited.app.inject({
      method: 'POST',
      url: '/api/documents',
      headers: { ...token, ...body.headers },
      payload: body.payload,
    });
    expect(response.statusCode).toBe(201);
  });
});

describe('one driver cannot see another', () => {
  let other: Record<string, string>;
  // The second driver joins the shared server, where the first driver's documents already exist to
  // be hidden.
  beforeAll(async () => {
    await addDriver(server, 'TD2002', '1111');
    other = bearer((await signIn(server, 'TD2002', '1111')).access_token);
  });

  it('lists none of the other driver’s trips or documents', async () => {
    expect((await server.app.inject({ url: '/api/trips', headers: other })).json()).toEqual([]);
    expect(await history(other)).toEqual([]);
    // Without this check the empty list above would prove nothing if there were no documents at
    // all.
    expect((await history()).length).toBeGreaterThan(0);
  });

  it('answers 404 for the other driver’s image', async () => {
    const [first] = await history();
    const response = await server.app.inject({
      url: `/api/documents/download?id=${first.id}`,
      headers: other,
    });
    // The answer is the same 404 as for an id that does not exist, so it does not reveal that the
    // document is there.
    expect(response.statusCode).toBe(404);
    expect(response.rawPayload.toString()).not.toContain('jpeg bytes');
  });

  // Both drivers now have a trip numbered 812, so the lookup must go by driver as well as by
  // number.
  it('files the other driver’s upload under that driver’s own trip', async () => {
    await server.app.inject({
      method: 'POST',
      url: '/api/trips',
      headers: other,
      payload: { tripNumber: '812' },
    });
    const response = await upload(
      [field([batch('Trip #812', [['z.jpg', '812', 1]])]), file('z.jpg')],
      other,
    );
    expect(response.statusCode).toBe(201);
    const [entry] = await history(other);
    // The trip just created is this driver's only one, so the first entry is the one meant.
    const ownTrip = (await server.app.inject({ url: '/api/trips', headers: other })).json()[0];
    expect(entry.tripId).toBe(ownTrip.id);
    expect((await history()).map((e: { id: number }) => e.id)).not.toContain(entry.id);
  });
});

describe('download', () => {
  // Ids must be whole numbers from 1 up; an empty value is refused like a malformed one, before
  // the question of whether the document exists.
  it.each(['abc', '0', '-1', '1.5', ''])('refuses the id "%s" with 400', async (id) => {
    const response = await server.app.inject({
      url: `/api/documents/download?id=${id}`,
      headers: auth,
    });
    expect(response.statusCode).toBe(400);
  });

  it('answers 404 for an id that does not exist', async () => {
    // A well-formed id without a document, which separates this 404 from the 400 above.
    const response = await server.app.inject({
      url: '/api/documents/download?id=99999',
      headers: auth,
    });
    expect(response.statusCode).toBe(404);
  });
});

/*
 * Keeps all persistent data in one SQLite database inside the data folder, next to an uploads
 * folder that it creates but does not write to. Opening a store creates the tables and prepares
 * the statements, and the other methods then bind values to those statements and return plain
 * rows. Calls are synchronous, so a result is ready when the method returns. Steps that must
 * succeed or fail together run in a transaction. The app seeds the store right after opening it,
 * before loading secrets, and closes it when the server shuts down.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { hashPinSync, verifyPinSync, type PinHash } from './pin.js';

/**
 * Runs on every start, so each table is created only when absent. An existing table is left as it
 * is, which means a column added here does not reach a data folder that already has the table.
 * Refresh token times are integers that get compared with a clock value; the other tables keep
 * times as ISO text.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS drivers (
  id INTEGER PRIMARY KEY,
  driver_id TEXT NOT NULL UNIQUE,
  pin_hash BLOB NOT NULL,
  pin_salt BLOB NOT NULL,
  email TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS refresh_tokens (
  id INTEGER PRIMARY KEY,
  token_hash TEXT NOT NULL UNIQUE,
  driver_id INTEGER NOT NULL REFERENCES drivers(id),
  scope TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  used_at INTEGER,
  revoked_at INTEGER
);
CREATE TABLE IF NOT EXISTS trips (
  id INTEGER PRIMARY KEY,
  driver_id INTEGER NOT NULL REFERENCES drivers(id),
  trip_number TEXT NOT NULL,
  trip_date TEXT NOT NULL,
  is_user_created INTEGER NOT NULL,
  UNIQUE (driver_id, trip_number)
);
CREATE TABLE IF NOT EXISTS document_types (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  requires_trip_number INTEGER NOT NULL,
  sort_order INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS documents (
  id INTEGER PRIMARY KEY,
  driver_id INTEGER NOT NULL REFERENCES drivers(id),
  document_type_id INTEGER NOT NULL REFERENCES document_types(id),
  original_name TEXT NOT NULL,
  client_file_name TEXT NOT NULL,
  stored_name TEXT NOT NULL UNIQUE,
  size INTEGER NOT NULL,
  sha256 TEXT NOT NULL,
  uploaded_at TEXT NOT NULL,
  batch_name TEXT NOT NULL,
  trip_number TEXT,
  trip_ref INTEGER REFERENCES trips(id)
);
CREATE TABLE IF NOT EXISTS push_registrations (
  id INTEGER PRIMARY KEY,
  driver_id INTEGER NOT NULL REFERENCES drivers(id),
  registration_code TEXT NOT NULL,
  platform TEXT NOT NULL,
  registered_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS diagnostics (
  id INTEGER PRIMARY KEY,
  driver_id INTEGER NOT NULL REFERENCES drivers(id),
  received_at TEXT NOT NULL,
  report TEXT NOT NULL
);
`;

/** The company's document types, in the order the app lists them. */
export const DOCUMENT_TYPES: readonly { id: number; name: string; requiresTrip: boolean }[] = [
  { id: 1, name: 'Bill of Lading', requiresTrip: true },
  { id: 2, name: 'Proof of Delivery', requiresTrip: true },
  { id: 3, name: 'Lumper Receipt', requiresTrip: true },
  { id: 4, name: 'Receipt', requiresTrip: true },
  { id: 5, name: 'Fuel Receipt', requiresTrip: false },
  { id: 6, name: 'Scale Ticket', requiresTrip: false },
  { id: 7, name: 'Inspection Report', requiresTrip: false },
];

/** The demo driver's trips, as days before the first start. */
const DEMO_TRIPS: readonly { tripNumber: string; daysAgo: number }[] = [
  { tripNumber: '812', daysAgo: 1 },
  { tripNumber: '12345', daysAgo: 3 },
  { tripNumber: '40217', daysAgo: 6 },
  { tripNumber: 'XAB1', daysAgo: 10 },
];

/**
 * Used to turn whole days into milliseconds: 3 days become 259,200,000.
 */
const DAY_MS = 24 * 3600 * 1000;

/**
 * Here `driver_id` is the text code a driver is known by and `id` is the numeric key. In the other
 * tables `driver_id` holds that numeric key, so the two must not be mixed up.
 */
export interface DriverRow {
  id: number;
  driver_id: string;
  pin_hash: Buffer;
  pin_salt: Buffer;
  email: string;
  phone: string;
}

/**
 * `trip_date` is ISO text and `is_user_created` is 1 or 0, because SQLite has no boolean type.
 */
export interface TripRow {
  id: number;
  driver_id: number;
  trip_number: string;
  trip_date: string;
  is_user_created: number;
}

export interface DocumentTypeRow {
  id: number;
  name: string;
  requires_trip_number: number;
}

/**
 * A document joined with its type and its driver: `document_type_name` and `driver_code` come from
 * those tables, not from `documents`.
 */
export interface DocumentRow {
  id: number;
  driver_id: number;
  document_type_id: number;
  document_type_name: string;
  original_name: string;
  client_file_name: string;
  stored_name: string;
  size: number;
  sha256: string;
  uploaded_at: string;
  batch_name: string;
  /**
   * The number is kept on the document itself, separately from the reference to a trip row, and
   * either may be null.
   */
  trip_number: string | null;
  trip_ref: number | null;
  driver_code: string;
}

/**
 * Input for one row of `documents`. `driverId` is the numeric key, and `storedName` must be unique
 * across all drivers.
 */
export interface NewDocument {
  driverId: number;
  documentTypeId: number;
  originalName: string;
  clientFileName: string;
  storedName: string;
  size: number;
  sha256: string;
  uploadedAt: string;
  batchName: string;
  tripNumber: string | null;
  tripRef: number | null;
}

/**
 * Leaves out the token hash, since the caller already had it for the lookup. `expires_at` is in
 * whatever unit the caller used when adding the token.
 */
export interface RefreshTokenRow {
  id: number;
  driver_id: number;
  scope: string;
  expires_at: number;
}

/**
 * Holds the column list together with the FROM and JOIN clauses, so a statement puts SELECT before
 * it and only WHERE or ORDER BY after it. The inner joins drop no documents, because both
 * references are required and enforced.
 */
const DOCUMENT_COLUMNS = `d.id, d.driver_id, d.document_type_id, t.name AS document_type_name,
  d.original_name, d.client_file_name, d.stored_name, d.size, d.sha256, d.uploaded_at,
  d.batch_name, d.trip_number, d.trip_ref, dr.driver_id AS driver_code
  FROM documents d
  JOIN document_types t ON t.id = d.document_type_id
  JOIN drivers dr ON dr.id = d.driver_id`;

/** The stand-in's storage. Every statement is prepared once; nothing is built from input. */
export class Store {
  readonly db: Database.Database;
  readonly uploadsDir: string;

  /**
   * Has no written type because TypeScript infers it from the assignment in the constructor, which
   * keeps each statement's parameter and row types.
   */
  private readonly sql;

  /**
   * The order matters: the folder must exist before the database file can be opened in it, and the
   * tables must exist before statements naming them can be prepared.
   */
  constructor(dataDir: string) {
    mkdirSync(dataDir, { recursive: true });
    this.uploadsDir = path.join(dataDir, 'uploads');
    mkdirSync(this.uploadsDir, { recursive: true });
    this.db = new Database(path.join(dataDir, 'standin.db'));
    // Write-ahead logging lets reads go on during a write. It keeps extra files beside the
    // database while it is open, and these belong to it when the folder is copied.
    this.db.pragma('journal_mode = WAL');
    // This setting belongs to the connection and is not saved in the file, so it is made at every
    // opening. It turns the REFERENCES clauses into enforced rules.
    this.db.pragma('foreign_keys = ON');
    this.db.exec(SCHEMA);
    const db = this.db;
    // The first type argument lists the bound values in the order of the question marks, the
    // second the row returned. Nothing checks either against the SQL text, so change them
    // together.
    this.sql = {
      getSetting: db.prepare<[string], { value: string }>(
        'SELECT value FROM settings WHERE key = ?',
      ),
      putSetting: db.prepare<[string, string]>(
        'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO NOTHING',
      ),
      driverByCode: db.prepare<[string], DriverRow>('SELECT * FROM drivers WHERE driver_id = ?'),
      driverById: db.prepare<[number], DriverRow>('SELECT * FROM drivers WHERE id = ?'),
      insertDriver: db.prepare<[string, Buffer, Buffer, string, string, string]>(
        `INSERT INTO drivers (driver_id, pin_hash, pin_salt, email, phone, created_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      ),
      updatePin: db.prepare<[Buffer, Buffer, number]>(
        'UPDATE drivers SET pin_hash = ?, pin_salt = ? WHERE id = ?',
      ),
      updateEmail: db.prepare<[string, number]>('UPDATE drivers SET email = ? WHERE id = ?'),
      updatePhone: db.prepare<[string, number]>('UPDATE drivers SET phone = ? WHERE id = ?'),
      insertRefresh: db.prepare<[string, number, string, number, number]>(
        `INSERT INTO refresh_tokens (token_hash, driver_id, scope, expires_at, created_at)
         VALUES (?, ?, ?, ?, ?)`,
      ),
      liveRefresh: db.prepare<[string, number], RefreshTokenRow>(
        `SELECT id, driver_id, scope, expires_at FROM refresh_tokens
         WHERE token_hash = ? AND used_at IS NULL AND revoked_at IS NULL AND expires_at > ?`,
      ),
      useRefresh: db.prepare<[number, number]>(
        'UPDATE refresh_tokens SET used_at = ? WHERE id = ? AND used_at IS NULL',
      ),
      revokeRefresh: db.prepare<[number, string]>(
        'UPDATE refresh_tokens SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL',
      ),
      revokeDriverRefresh: db.prepare<[number, number]>(
        'UPDATE refresh_tokens SET revoked_at = ? WHERE driver_id = ? AND revoked_at IS NULL',
      ),
      tripsOf: db.prepare<[number], TripRow>(
        'SELECT * FROM trips WHERE driver_id = ? ORDER BY trip_date DESC, id DESC',
      ),
      tripByNumber: db.prepare<[number, string], TripRow>(
        'SELECT * FROM trips WHERE driver_id = ? AND trip_number = ?',
      ),
      tripById: db.prepare<[number], TripRow>('SELECT * FROM trips WHERE id = ?'),
      insertTrip: db.prepare<[number, string, string, number]>(
        `INSERT INTO trips (driver_id, trip_number, trip_date, is_user_created)
         VALUES (?, ?, ?, ?) ON CONFLICT (driver_id, trip_number) DO NOTHING`,
      ),
      documentTypes: db.prepare<[], DocumentTypeRow>(
        'SELECT id, name, requires_trip_number FROM document_types ORDER BY sort_order, id',
      ),
      insertDocumentType: db.prepare<[number, string, number, number]>(
        `INSERT INTO document_types (id, name, requires_trip_number, sort_order)
         VALUES (?, ?, ?, ?) ON CONFLICT (id) DO NOTHING`,
      ),
      insertDocument: db.prepare<
        [
          number,
          number,
          string,
          string,
          string,
          number,
          string,
          string,
          string,
          string | null,
          number | null,
        ]
      >(
        `INSERT INTO documents (driver_id, document_type_id, original_name, client_file_name,
           stored_name, size, sha256, uploaded_at, batch_name, trip_number, trip_ref)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ),
      documentsOf: db.prepare<[number], DocumentRow>(
        `SELECT ${DOCUMENT_COLUMNS} WHERE d.driver_id = ? ORDER BY d.uploaded_at DESC, d.id DESC`,
      ),
      documentOf: db.prepare<[number, number], DocumentRow>(
        `SELECT ${DOCUMENT_COLUMNS} WHERE d.id = ? AND d.driver_id = ?`,
      ),
      allDocuments: db.prepare<[], DocumentRow>(`SELECT ${DOCUMENT_COLUMNS} ORDER BY d.id`),
      insertPush: db.prepare<[number, string, string, string]>(
        `INSERT INTO push_registrations (driver_id, registration_code, platform, registered_at)
         VALUES (?, ?, ?, ?)`,
      ),
      latestPush: db.prepare<
        [number],
        { registration_code: string; platform: string; registered_at: string }
      >(
        `SELECT registration_code, platform, registered_at FROM push_registrations
         WHERE driver_id = ? ORDER BY id DESC LIMIT 1`,
      ),
      insertDiagnostics: db.prepare<[number, string, string]>(
        'INSERT INTO diagnostics (driver_id, received_at, report) VALUES (?, ?, ?)',
      ),
      diagnosticsOf: db.prepare<[number], { id: number; received_at: string; report: string }>(
        'SELECT id, received_at, report FROM diagnostics WHERE driver_id = ? ORDER BY id',
      ),
    };
  }

  close(): void {
    this.db.close();
  }

  getSetting(key: string): string | undefined {
    return this.sql.getSetting.get(key)?.value;
  }

  /** Keeps the first value ever stored under the key and returns whichever value is kept. */
  settingOrCreate(key: string, create: () => string): string {
    const existing = this.getSetting(key);
    if (existing !== undefined) return existing;
    // The insert does nothing if the key has appeared since the check, for example through another
    // connection. Reading the value back therefore returns the stored one, not necessarily the one
    // just created.
    this.sql.putSetting.run(key, create());
    return this.getSetting(key)!;
  }

  driverByCode(driverId: string): DriverRow | undefined {
    return this.sql.driverByCode.get(driverId);
  }

  driverById(id: number): DriverRow | undefined {
    return this.sql.driverById.get(id);
  }

  /**
   * Returns the new numeric key. A driver code that is already taken breaks the UNIQUE rule and
   * throws.
   */
  createDriver(driverId: string, pin: PinHash, email = '', phone = '', now = new Date()): number {
    const result = this.sql.insertDriver.run(
      driverId,
      pin.hash,
      pin.salt,
      email,
      phone,
      now.toISOString(),
    );
    return Number(result.lastInsertRowid);
  }

  /**
   * Hash and salt are replaced together, as a hash can only be checked with its own salt. An
   * unknown id changes nothing and raises no error.
   */
  setPin(id: number, pin: PinHash): void {
    this.sql.updatePin.run(pin.hash, pin.salt, id);
  }

  /**
   * An undefined field is left alone, while an empty string is stored and so clears the value.
   * Both updates take effect together or not at all.
   */
  updateContact(id: number, change: { email?: string; phone?: string }): void {
    this.db.transaction(() => {
      if (change.email !== undefined) this.sql.updateEmail.run(change.email, id);
      if (change.phone !== undefined) this.sql.updatePhone.run(change.phone, id);
    })();
  }

  /**
   * Takes the hash, not the token itself. `expiresAt` and `now` must share the unit of the `now`
   * later given to `redeemRefreshToken`.
   */
  addRefreshToken(
    tokenHash: string,
    driverId: number,
    scope: string,
    expiresAt: number,
    now: number,
  ) {
    this.sql.insertRefresh.run(tokenHash, driverId, scope, expiresAt, now);
  }

  /**
   * Marks a refresh token as used and returns it, or nothing when it is unknown, used, revoked
   * or expired. Checking and marking are one step, so a token can never be redeemed twice.
   */
  redeemRefreshToken(tokenHash: string, now: number): RefreshTokenRow | undefined {
    // Starting with `immediate` takes the write lock before the lookup, so no other connection can
    // use the token between the check and the update.
    return this.db
      .transaction(() => {
        // Expiry is strict: a token with `expires_at` 1000 is still found at 999 but no longer at
        // 1000.
        const row = this.sql.liveRefresh.get(tokenHash, now);
        if (!row) return undefined;
        return this.sql.useRefresh.run(now, row.id).changes === 1 ? row : undefined;
      })
      .immediate();
  }

  /**
   * Revoking again keeps the first revocation time, and an unknown hash is ignored.
   */
  revokeRefreshToken(tokenHash: string, now: number): void {
    this.sql.revokeRefresh.run(now, tokenHash);
  }

  /**
   * The count covers every token not yet revoked, including used and expired ones: one live and
   * one used token give 2.
   */
  revokeRefreshTokensOf(driverId: number, now: number): number {
    return this.sql.revokeDriverRefresh.run(now, driverId).changes;
  }

  /**
   * Newest first. The dates are ISO text in UTC, so sorting them as text also sorts them by time;
   * equal dates fall back to the higher id.
   */
  tripsOf(driverId: number): TripRow[] {
    return this.sql.tripsOf.all(driverId);
  }

  tripByNumber(driverId: number, tripNumber: string): TripRow | undefined {
    return this.sql.tripByNumber.get(driverId, tripNumber);
  }

  /** Adds the trip unless the driver already has one with this number. */
  addTrip(driverId: number, tripNumber: string, tripDate: Date, userCreated: boolean) {
    const result = this.sql.insertTrip.run(
      driverId,
      tripNumber,
      tripDate.toISOString(),
      userCreated ? 1 : 0,
    );
    // `changes` has to be checked first, because an insert skipped as a duplicate leaves
    // `lastInsertRowid` at the value of an earlier insert. A duplicate thus yields undefined, not
    // the existing trip.
    return result.changes === 1 ? this.sql.tripById.get(Number(result.lastInsertRowid)) : undefined;
  }

  documentTypes(): DocumentTypeRow[] {
    return this.sql.documentTypes.all();
  }

  /** Stores all documents of one upload, or none of them. */
  addDocuments(documents: NewDocument[]): number[] {
    // The ids come back in the order of the input, and an empty list gives an empty list. One
    // failing row, such as a repeated `storedName`, throws and undoes the rows before it.
    return this.db.transaction(() =>
      documents.map((d) =>
        Number(
          this.sql.insertDocument.run(
            d.driverId,
            d.documentTypeId,
            d.originalName,
            d.clientFileName,
            d.storedName,
            d.size,
            d.sha256,
            d.uploadedAt,
            d.batchName,
            d.tripNumber,
            d.tripRef,
          ).lastInsertRowid,
        ),
      ),
    )();
  }

  documentsOf(driverId: number): DocumentRow[] {
    return this.sql.documentsOf.all(driverId);
  }

  /**
   * Matches on the owner as well, so another driver's document gives undefined, just like one that
   * does not exist.
   */
  documentOf(id: number, driverId: number): DocumentRow | undefined {
    return this.sql.documentOf.get(id, driverId);
  }

  /**
   * Covers all drivers, in order of id, unlike `documentsOf`.
   */
  allDocuments(): DocumentRow[] {
    return this.sql.allDocuments.all();
  }

  /**
   * Adds a row each time and keeps the earlier ones; `latestPushRegistration` picks the one with
   * the highest id.
   */
  addPushRegistration(driverId: number, code: string, platform: string, now: Date): void {
    this.sql.insertPush.run(driverId, code, platform, now.toISOString());
  }

  latestPushRegistration(driverId: number) {
    return this.sql.latestPush.get(driverId);
  }

  addDiagnostics(driverId: number, report: unknown, now: Date): number {
    return Number(
      this.sql.insertDiagnostics.run(driverId, now.toISOString(), JSON.stringify(report))
        .lastInsertRowid,
    );
  }

  /**
   * Oldest first. `report` is still the JSON text that `addDiagnostics` wrote, so the caller has
   * to parse it.
   */
  diagnosticsOf(driverId: number) {
    return this.sql.diagnosticsOf.all(driverId);
  }

  /**
   * Fills a new data folder with the document types, the demo driver and the demo driver's
   * trips. On later starts it only makes sure the demo driver signs in with the configured PIN.
   */
  seed(demo: { driverId: string; pin: string; email: string }, now: Date): void {
    // One transaction covers everything, so an interrupted first start cannot leave a driver
    // without trips. Later starts would not add them, since they return early once the driver
    // exists.
    this.db.transaction(() => {
      // A type whose id is already stored is skipped, so renaming or reordering an entry in the
      // list has no effect on an existing data folder. The position in the list becomes the sort
      // order, starting at 0.
      DOCUMENT_TYPES.forEach((type, index) =>
        this.sql.insertDocumentType.run(type.id, type.name, type.requiresTrip ? 1 : 0, index),
      );
      const existing = this.driverByCode(demo.driverId);
      if (existing) {
        // The stored PIN is replaced only when it no longer matches the configured one. The
        // driver's email, phone and trips stay as they are.
        if (!verifyPinSync(demo.pin, { hash: existing.pin_hash, salt: existing.pin_salt })) {
          this.setPin(existing.id, hashPinSync(demo.pin));
        }
        return;
      }
      const id = this.createDriver(demo.driverId, hashPinSync(demo.pin), demo.email, '', now);
      for (const trip of DEMO_TRIPS) {
        // Dates are counted back from `now`, so a trip with `daysAgo` 1 falls exactly 24 hours
        // before it. `false` marks the trip as not created by the user.
        this.addTrip(id, trip.tripNumber, new Date(now.getTime() - trip.daysAgo * DAY_MS), false);
      }
    })();
  }
}

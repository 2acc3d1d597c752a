import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular';
import { firstValueFrom } from 'rxjs';
import { KeyValueStorage } from '../app/key-value-storage';
import { MobileApi } from '../app/mobile-api';
import { isSessionEnded } from '../app/session-ended';
import { errorMessage, logFailure } from '../helpers/error-message';
import { cutQuery, getFileName } from '../helpers/file-names';
import { formatBytes } from '../helpers/format-bytes';
import { Device } from '../native/device';
import { Dialogs } from '../native/dialogs';
import { DirectoryEntry, FileSystem } from '../native/file-system';
import { Network } from '../native/network';
import { CurrentDriver } from './current-driver';
import { BATCH_PREFIX, asBatch } from './doc-batch';
import { SIGN_IN_KEYS } from './sign-in';

/** The loading indicator's text while the report is gathered and sent. */
export const SENDING_DIAGNOSTICS = 'Sending diagnostics...please wait';
/** The plain alert once the service has accepted the report. */
export const DIAGNOSTICS_SENT = 'Diagnostics completed and uploaded to Tervane';
/** The plain alert when the report could not be gathered or sent (spelt as the company has it). */
export const DIAGNOSTICS_FAILED = 'An error occurred while gathering diagnsotic information';

/** One entry of key-value storage in the report. */
export interface StorageEntry {
  k: string;
  v: unknown;
}

/** The report, its members in the order in which they are sent. */
export interface DiagnosticReport {
  appVersion: string;
  platformVersions: Record<string, string>;
  freeSpaceInMb: string;
  networkType: string;
  storage: StorageEntry[];
  /** iOS only: one element, the listing of the scanner directory. */
  files?: [DirectoryEntry[]];
}

/** What the report shows in place of a string that has the form of a secret. */
export const REMOVED = '[removed]';

// Words of a name that say it holds a secret. The short ones count only as whole words
// ("shipping" holds "pin"), the long ones anywhere in the name ("userPassword", "accesstoken").
const SECRET_WORDS = new Set(['pass', 'pin', 'otp', 'auth', 'session', 'cookie']);
const SECRET_PARTS = /passw|passc|passphrase|secret|token|credential|bearer|jwt|authoriz/i;

/** Whether a storage key or a member name says that it holds a password, PIN or token. */
export function namesSecret(name: string): boolean {
  if (SECRET_PARTS.test(name)) return true;
  const words = name
    .replace(/([a-z0-9])([A-Z])/g, '$1 $2')
    .toLowerCase()
    .split(/[^a-z]+/);
  return words.some((word) => SECRET_WORDS.has(word));
}

/**
 * Whether a string has the form of a secret: a JSON Web Token, a bearer credential, or the
 * app's encryption output (the form of the remembered PIN).
 */
export function looksSecret(text: string): boolean {
  return (
    /^eyJ[\w-]*\.[\w-]*\.[\w-]*$/.test(text) ||
    /^bearer\s/i.test(text) ||
    /^v\d+:[\w-]+:[\w-]+$/.test(text)
  );
}

/**
 * Returns a stored value as the report carries it, without secrets: members named as secrets
 * are left out, secret-looking strings replaced. Throws for a value that contains itself.
 */
export function reportableValue(value: unknown, seen: object[] = []): unknown {
  if (typeof value === 'string') return looksSecret(value) ? REMOVED : value;
  if (typeof value === 'bigint') return String(value);
  if (value === null || typeof value !== 'object') {
    return typeof value === 'function' || typeof value === 'symbol' ? undefined : value;
  }
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value.toISOString();
  if (seen.includes(value)) throw new Error('A stored value contains itself');
  const inside = [...seen, value];
  if (Array.isArray(value)) return value.map((item) => reportableValue(item, inside) ?? null);
  const prototype = Object.getPrototypeOf(value) as object | null;
  if (prototype !== Object.prototype && prototype !== null) {
    // JSON cannot carry it; the report names its kind.
    return `[${value.constructor?.name || 'object'}]`;
  }
  const copy: Record<string, unknown> = {};
  for (const [name, member] of Object.entries(value)) {
    if (namesSecret(name)) continue;
    const reported = reportableValue(member, inside);
    if (reported !== undefined) copy[name] = reported;
  }
  return copy;
}

/** The entry that stands in the report for the batches of drivers other than the signed-in one. */
export const OTHER_DRIVERS_BATCHES = 'batchesOfOtherDrivers';

/**
 * Returns the storage entries as the report carries them, in storage order, without "lastPass"
 * or any entry whose key names a secret; each value goes through {@link reportableValue}. The
 * batches of drivers other than `driverId` are only counted, in one last entry
 * {@link OTHER_DRIVERS_BATCHES}: they are that driver's paperwork, not the sender's.
 */
export function reportableStorage(
  entries: readonly StorageEntry[],
  driverId?: string,
): StorageEntry[] {
  // A batch's key holds a trip text ("batch-Gate Pass"), never the name of a secret.
  const secretKey = (k: string) =>
    k === SIGN_IN_KEYS.lastPass ||
    (!k.startsWith(BATCH_PREFIX) && namesSecret(k)) ||
    looksSecret(k);
  const others = { batches: 0, documents: 0 };
  const reported = entries.filter(({ k, v }) => {
    if (secretKey(k)) return false;
    const owner = k.startsWith(BATCH_PREFIX) ? asBatch(v)?.driverId : undefined;
    if (owner === undefined || owner === driverId) return true;
    others.batches++;
    others.documents += asBatch(v)!.documents.length;
    return false;
  });
  const report = reported.map(({ k, v }) => ({ k, v: reportableValue(v) ?? null }));
  return others.batches > 0 ? [...report, { k: OTHER_DRIVERS_BATCHES, v: others }] : report;
}

/**
 * Returns the scanner directory's listing without the image files of other drivers' batches,
 * which the report counts but does not name.
 */
export function reportableListing(
  listing: readonly DirectoryEntry[],
  entries: readonly StorageEntry[],
  driverId?: string,
): DirectoryEntry[] {
  const theirs = new Set<string>();
  for (const { k, v } of entries) {
    const batch = k.startsWith(BATCH_PREFIX) ? asBatch(v) : undefined;
    if (batch?.driverId === undefined || batch.driverId === driverId) continue;
    for (const document of batch.documents) theirs.add(getFileName(cutQuery(document.fileName)));
  }
  return listing.filter((entry) => !theirs.has(entry.name));
}

/**
 * Posts a snapshot of the phone and of the app's stored state to the mobile API
 * ("api/diagnostics") and tells the driver the outcome. It never carries the PIN or a token.
 */
@Injectable({ providedIn: 'root' })
export class DiagnosticService {
  private readonly http = inject(HttpClient);
  private readonly api = inject(MobileApi);
  private readonly loading = inject(LoadingController);
  private readonly dialogs = inject(Dialogs);
  private readonly device = inject(Device);
  private readonly files = inject(FileSystem);
  private readonly network = inject(Network);
  private readonly storage = inject(KeyValueStorage);
  private readonly driver = inject(CurrentDriver);

  /**
   * Gathers and posts the report under the loading indicator; any failure ends with the same
   * alert. Resolves once the driver has closed the alert and the indicator is gone.
   */
  async getDiagnostics(): Promise<void> {
    const indicator = await this.loading.create({ message: SENDING_DIAGNOSTICS });
    await indicator.present();
    const outcome = await this.send();
    if (outcome !== undefined) {
      await this.dialogs.alert(outcome).catch(logFailure('The closing alert could not be shown'));
    }
    await indicator.dismiss().catch(logFailure('The loading indicator could not be dismissed'));
  }

  /**
   * Gathers and posts the report; returns the alert that tells the outcome, none for a refused
   * sign-in, of which the sign-in screen has told the driver.
   */
  private async send(): Promise<string | undefined> {
    try {
      const report = await this.gather();
      await firstValueFrom(this.http.post(this.api.apiUrl('api/diagnostics'), report));
      return DIAGNOSTICS_SENT;
    } catch (error) {
      console.log('The diagnostic report was not sent: ' + errorMessage(error));
      return isSessionEnded(error) ? undefined : DIAGNOSTICS_FAILED;
    }
  }

  /** Gathers the report, each member after the one before it. */
  private async gather(): Promise<DiagnosticReport> {
    const appVersion = await this.device.appVersion();
    const platformVersions = await this.device.platformVersions();
    const freeSpaceInMb = formatBytes(await this.files.freeSpace());
    const networkType = await this.network.connectionType();
    const stored: StorageEntry[] = [];
    await this.storage.forEach((v, k) => void stored.push({ k, v }));
    const driverId = this.driver.id();
    const report: DiagnosticReport = {
      appVersion,
      platformVersions,
      freeSpaceInMb,
      networkType,
      storage: reportableStorage(stored, driverId),
    };
    if (this.device.platform() === 'ios') {
      const listing = await this.files.listDirectory(await this.files.scannerDirectory());
      report.files = [reportableListing(listing, stored, driverId)];
    }
    return report;
  }
}

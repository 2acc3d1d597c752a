import { EnvironmentProviders, Injectable, inject, provideAppInitializer } from '@angular/core';
import { errorMessage } from '../../helpers/error-message';
import { placeInDirectory } from '../../helpers/file-names';
import { FileSystem } from '../../native/file-system';

/**
 * The scanner directory of this installation, which holds every image of every batch. It does
 * not change while the app runs, so it is looked up once at start-up and kept.
 */
@Injectable({ providedIn: 'root' })
export class ScannerDirectory {
  private readonly files = inject(FileSystem);
  private known: string | undefined;
  private lookup: Promise<string> | undefined;

  /**
   * Looks the directory up before the first screen, so that {@link place} works on every one.
   * Never rejects: a failed lookup is logged, and the next {@link directory} call looks again.
   */
  async load(): Promise<void> {
    try {
      await this.directory();
    } catch (error) {
      console.log('The scanner directory could not be found: ' + errorMessage(error));
    }
  }

  /** Returns the directory, ending in "/"; a failed lookup is tried again by the next call. */
  directory(): Promise<string> {
    if (this.known !== undefined) return Promise.resolve(this.known);
    this.lookup ??= this.files.scannerDirectory().then(
      (directory) => {
        this.known = directory.endsWith('/') ? directory : `${directory}/`;
        return this.known;
      },
      (error: unknown) => {
        this.lookup = undefined;
        throw error;
      },
    );
    return this.lookup;
  }

  /**
   * Returns the bare name of `fileName` placed in the directory; applied twice it gives the same.
   * Throws when the lookup at start-up failed.
   */
  place(fileName: string): string {
    if (this.known === undefined) {
      // Only a failed lookup at start-up leads here; the asynchronous operations look again.
      throw new Error('The scanner directory could not be found when the app started');
    }
    return placeInDirectory(this.known, fileName);
  }
}

/** Provides the start-up lookup of the scanner directory. */
export function provideScannerDirectory(): EnvironmentProviders {
  return provideAppInitializer(() => inject(ScannerDirectory).load());
}

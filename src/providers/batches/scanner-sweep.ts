import { EnvironmentProviders, Injectable, inject, provideAppInitializer } from '@angular/core';
import { Clock } from '../../app/clock';
import { errorMessage, logFailure } from '../../helpers/error-message';
import { getFileName } from '../../helpers/file-names';
import { Device } from '../../native/device';
import { FileNotFoundError } from '../../native/errors';
import { FileSystem } from '../../native/file-system';
import { BatchStore } from './batch-store';
import { ScannerDirectory } from './scanner-directory';

/** How old a file must be before the sweep takes it: anything younger may still be in use. */
export const SWEEP_AFTER_MS = 24 * 60 * 60 * 1000;

/**
 * Keeps the scanner directory from growing for ever. What the capture leaves behind when it is
 * cut short (the app closed mid-scan, a failed step) is removed once a day old, if no stored
 * entry names it. Files of every driver's batches stay, and so does everything while a capture
 * is under way, since it may be working with any file.
 */
@Injectable({ providedIn: 'root' })
export class ScannerSweep {
  private readonly store = inject(BatchStore);
  private readonly files = inject(FileSystem);
  private readonly scanner = inject(ScannerDirectory);
  private readonly clock = inject(Clock);
  private capturesUnderWay = 0;
  private capturesStarted = 0;

  /**
   * Marks a capture as under way until the returned function is called. A sweep neither starts
   * nor goes on once a capture has started since it began.
   */
  captureStarted(): () => void {
    this.capturesUnderWay++;
    this.capturesStarted++;
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      this.capturesUnderWay--;
    };
  }

  /**
   * Removes the files of the scanner directory that no stored entry names and that were last
   * changed a day ago or earlier, and resolves with their names. Removes nothing when the
   * storage cannot be read, and never rejects.
   */
  async sweep(): Promise<string[]> {
    const started = this.capturesStarted;
    const undisturbed = () => this.capturesUnderWay === 0 && this.capturesStarted === started;
    if (!undisturbed()) return [];
    let named: Set<string>;
    try {
      // Without the batches every file would look unnamed: the storage must be read first.
      named = await this.store.namedFiles();
    } catch (error) {
      console.log(
        'The scanner directory was not swept: the batches could not be read: ' +
          errorMessage(error),
      );
      return [];
    }
    let directory: string;
    let names: string[];
    try {
      directory = await this.scanner.directory();
      const entries = await this.files.listDirectory(directory);
      // The listed URI carries the name in the form that the file system takes it back in.
      names = entries
        .filter((entry) => entry.isFile && !named.has(entry.name))
        .map((entry) => getFileName(entry.uri))
        .filter((name) => !named.has(name));
    } catch (error) {
      if (!(error instanceof FileNotFoundError)) {
        console.log('The scanner directory was not swept: ' + errorMessage(error));
      }
      return [];
    }
    const removed: string[] = [];
    for (const name of names) {
      if (!(await this.isOld(directory, name))) continue;
      // A capture begun meanwhile may be working with any file; the next start sweeps instead.
      if (!undisturbed()) break;
      try {
        await this.files.removeFile(directory, name);
        removed.push(name);
      } catch (error) {
        console.log(`The file ${name} was not swept: ${errorMessage(error)}`);
      }
    }
    if (removed.length > 0) {
      console.log('Swept from the scanner directory, named by no batch: ' + removed.join(', '));
    }
    return removed;
  }

  /** Whether the file was last changed a day ago or earlier; a file of unknown age stays. */
  private async isOld(directory: string, name: string): Promise<boolean> {
    try {
      const modified = await this.files.modifiedAt(directory, name);
      return modified !== undefined && this.clock.now() - modified >= SWEEP_AFTER_MS;
    } catch {
      return false;
    }
  }
}

/**
 * Sweeps the scanner directory once at start-up, in the background once the platform is ready,
 * so that the first screen waits for nothing.
 */
export function provideScannerSweep(): EnvironmentProviders {
  return provideAppInitializer(() => {
    const sweep = inject(ScannerSweep);
    inject(Device)
      .ready()
      .then(() => sweep.sweep())
      .catch(logFailure('The scanner directory was not swept'));
  });
}

import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { ApplicationInitStatus } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular';
import { APP_SETTINGS } from '../../app/app-settings';
import { KeyValueStorage } from '../../app/key-value-storage';
import { MemoryKeyValueStorage } from '../../app/testing/memory-key-value-storage';
import { Dialogs } from '../../native/dialogs';
import { FileSystem } from '../../native/file-system';
import { DialogsFake } from '../../native/testing/dialogs.fake';
import { FileSystemFake } from '../../native/testing/file-system.fake';
import { provideScannerDirectory } from '../batches/scanner-directory';
import { CurrentDriver } from '../current-driver';
import { DocBatch } from '../doc-batch';
import { DocData } from '../doc-data';

/** The API address the tests' settings give. */
export const BASE_URL = 'https://api.tervane.test/';

/** Loading indicators that record what became of them. */
export class LoadingFake {
  readonly made: { message: unknown; presented: boolean; dismissed: boolean }[] = [];

  async create(options: { message?: unknown }) {
    const record = { message: options.message, presented: false, dismissed: false };
    this.made.push(record);
    return {
      present: async () => void (record.presented = true),
      dismiss: async () => {
        record.dismissed = true;
        return true;
      },
    };
  }
}

/** The signed-in driver as a test sets it; none until it does. */
export class DriverFake implements Pick<CurrentDriver, 'id'> {
  current: string | undefined;

  id(): string | undefined {
    return this.current;
  }
}

/** Returns a document as stored. */
export function doc(fileName: string, tripId = '812', documentType: number | string = 1) {
  return { fileName, tripId, documentType };
}

/** Returns a batch as stored, named after the trip text of its first document. */
export function batch(...documents: ReturnType<typeof doc>[]): DocBatch {
  return {
    isProcessing: false,
    processingPercentage: 0,
    documents,
    name: `Trip #${documents[0]?.tripId}`,
  };
}

/** The doubles behind `DocData` and its services. */
export interface DocDataFakes {
  storage: MemoryKeyValueStorage;
  files: FileSystemFake;
  dialogs: DialogsFake;
  loading: LoadingFake;
  driver: DriverFake;
}

/**
 * Configures the test module for `DocData` and its services with their collaborators replaced,
 * the scanner directory's start-up task included. `prepare` sees the file system before
 * anything can ask it.
 */
export function configureDocData(
  platform: 'android' | 'ios' = 'android',
  prepare?: (files: FileSystemFake) => void,
): DocDataFakes {
  const fakes = {
    storage: new MemoryKeyValueStorage(),
    files: new FileSystemFake({ platform }),
    dialogs: new DialogsFake(),
    loading: new LoadingFake(),
    driver: new DriverFake(),
  };
  prepare?.(fakes.files);
  TestBed.configureTestingModule({
    providers: [
      DocData,
      provideScannerDirectory(),
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: KeyValueStorage, useValue: fakes.storage },
      { provide: FileSystem, useValue: fakes.files },
      { provide: Dialogs, useValue: fakes.dialogs },
      { provide: LoadingController, useValue: fakes.loading },
      { provide: APP_SETTINGS, useValue: { BASE_URL } },
      { provide: CurrentDriver, useValue: fakes.driver },
    ],
  });
  return fakes;
}

/** Waits for the start-up tasks, as the app does before its first screen. */
export async function startUp(): Promise<void> {
  await TestBed.inject(ApplicationInitStatus).donePromise;
}

/** Returns another `DocData`, as a page makes one of its own. */
export function pageInstance(): DocData {
  return TestBed.runInInjectionContext(() => new DocData());
}

import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { ScrollingModule } from '@angular/cdk/scrolling';
import { IonicModule, LoadingController } from '@ionic/angular';
import { firstValueFrom } from 'rxjs';
import { PageChromeModule } from '../../components/page-chrome/page-chrome.module';
import { CustomPipesModule } from '../../helpers/custom-pipes.module';
import { errorMessage, logFailure } from '../../helpers/error-message';
import { isSessionEnded } from '../../app/session-ended';
import { freshQuery, historyHeading } from '../../helpers/history';
import { Device } from '../../native/device';
import { Dialogs } from '../../native/dialogs';
import { FileSystem } from '../../native/file-system';
import { PhotoViewer } from '../../native/photo-viewer';
import { HistoryEntry } from '../../providers/batches/document-api';
import { DocData } from '../../providers/doc-data';

export const LOADING_HISTORY = 'Loading document history...please wait.';
export const DOWNLOADING = 'Downloading archived image. Please wait.';
export const HISTORY_FAILED =
  'An error occurred while getting document history. Please check your network connection or try again later';
export const WRITE_FAILED = 'An error occurred writing the temp file';
export const DOWNLOAD_FAILED = 'An error occurred downloading the file. Please try again';

/** The one file every downloaded image goes through; each download replaces it. */
export const TEMP_PHOTO = 'temp-photo.jpg';

/** The height of one row in CSS pixels, which the virtual scroll counts with. */
export const ROW_HEIGHT = 72;

/**
 * The documents the service holds for the driver, narrowed by trip number, each opening its
 * archived image. Registered as "DocumentHistoryPage", with a `DocData` of its own. The list is
 * virtualised, so thousands of entries cost what a screenful does.
 */
@Component({
  selector: 'page-document-history',
  templateUrl: './documentHistory.html',
  styleUrl: './documentHistory.scss',
  imports: [IonicModule, PageChromeModule, CustomPipesModule, ScrollingModule],
  providers: [DocData],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DocumentHistoryPage implements OnInit {
  private readonly docData = inject(DocData);
  private readonly loading = inject(LoadingController);
  private readonly dialogs = inject(Dialogs);
  private readonly files = inject(FileSystem);
  private readonly device = inject(Device);
  private readonly viewer = inject(PhotoViewer);

  /** The service's list; none until it has come. */
  readonly documents = signal<HistoryEntry[] | null>(null);
  /** The text of the search field. */
  readonly searchText = signal('');

  protected readonly heading = historyHeading;
  protected readonly rowHeight = ROW_HEIGHT;
  protected readonly trackById = (_: number, entry: HistoryEntry) => entry.id;

  ngOnInit(): void {
    this.loadHistory().catch(logFailure('The document history could not be shown'));
  }

  /** Reads the history once; a failure leaves an empty list and tells the driver. */
  async loadHistory(): Promise<void> {
    const indicator = await this.showLoading(LOADING_HISTORY);
    try {
      const answer: unknown = await firstValueFrom(this.docData.getDocumentHistory());
      if (!Array.isArray(answer)) throw new Error('The history is not a list');
      // An entry that is not an object cannot be shown or opened.
      this.documents.set(answer.filter((e) => e !== null && typeof e === 'object'));
      await indicator.dismiss();
    } catch (error) {
      console.log('The document history could not be read: ' + errorMessage(error));
      await indicator.dismiss();
      this.documents.set([]);
      // A refused sign-in has told the driver already, on the sign-in screen.
      if (!isSessionEnded(error)) this.alert(HISTORY_FAILED);
    }
  }

  /** Sets the search text as the driver types. */
  search(text: string | null | undefined): void {
    this.searchText.set(text ?? '');
  }

  /** Downloads the archived image of `entry` and shows it full screen. */
  async selectDocument(entry: HistoryEntry): Promise<void> {
    const indicator = await this.showLoading(DOWNLOADING);
    let image: Blob;
    try {
      image = await firstValueFrom(this.docData.getImage(entry.id));
    } catch (error) {
      console.log('The archived image could not be downloaded: ' + errorMessage(error));
      await indicator.dismiss();
      if (!isSessionEnded(error)) this.alert(DOWNLOAD_FAILED);
      return;
    }
    const directory = await this.tempDirectoryUrl();
    try {
      await this.files.writeFile(directory, TEMP_PHOTO, image, { replace: true });
    } catch (error) {
      console.log('The temp file could not be written: ' + errorMessage(error));
      await indicator.dismiss();
      this.alert(WRITE_FAILED);
      return;
    }
    await indicator.dismiss();
    // A fresh query each time, so that the viewer never shows the last image of the same name.
    await this.viewer
      .show(directory + TEMP_PHOTO + freshQuery(), '')
      .catch(logFailure('The archived image could not be shown'));
  }

  /** The native URL of the directory of the temporary file; empty when it cannot be resolved. */
  private async tempDirectoryUrl(): Promise<string> {
    try {
      const directory =
        this.device.platform() === 'android'
          ? await this.files.externalDataDirectory()
          : await this.files.documentsDirectory();
      return await this.files.resolveDirectoryUrl(directory);
    } catch (error) {
      console.log('The directory of the temp file could not be resolved: ' + errorMessage(error));
      return '';
    }
  }

  private async showLoading(message: string): Promise<{ dismiss(): Promise<void> }> {
    const indicator = await this.loading.create({ message });
    await indicator.present();
    return {
      dismiss: () =>
        indicator
          .dismiss()
          .then(() => undefined)
          .catch(logFailure('The loading indicator could not be dismissed')),
    };
  }

  private alert(message: string): void {
    this.dialogs.alert(message).catch(logFailure('The alert could not be shown'));
  }
}

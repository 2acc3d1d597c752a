import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  inject,
  signal,
} from '@angular/core';
import { ScrollingModule } from '@angular/cdk/scrolling';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonicModule } from '@ionic/angular';
import { Navigation } from '../../app/navigation';
import { PageChromeModule } from '../../components/page-chrome/page-chrome.module';
import { Toasts } from '../../components/page-chrome/toasts';
import { ProgressBarComponent } from '../../components/progress-bar/progress-bar';
import { logFailure } from '../../helpers/error-message';
import { getFileName } from '../../helpers/file-names';
import {
  documentCountOf,
  progressShown,
  readyForUploadLabel,
  uploadButtonLabel,
} from '../../helpers/upload-labels';
import { DocBatch, DocStatus, olderBatchKey } from '../../providers/doc-batch';
import { DocData } from '../../providers/doc-data';
import { HomePage } from '../home/home';

/** The height of one row in CSS pixels; the list is virtualised, so a long queue opens fast. */
export const ROW_HEIGHT = 72;

/** The green toast after a successful upload. */
export const UPLOADED = 'Your documents have been uploaded';

/**
 * The queue of batches waiting on the phone: look into one, keep them for later or send them
 * all. Registered as "DocumentUploadPage"; its own `DocData` gives each visit fresh streams.
 */
@Component({
  selector: 'page-document-upload',
  templateUrl: './documentUpload.html',
  styleUrl: './documentUpload.scss',
  imports: [IonicModule, PageChromeModule, ProgressBarComponent, ScrollingModule],
  providers: [DocData],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DocumentUploadPage {
  private readonly docData = inject(DocData);
  private readonly navigation = inject(Navigation);
  private readonly toasts = inject(Toasts);
  private readonly destroyRef = inject(DestroyRef);

  /** The queue as last read; none before the first read and after a successful upload. */
  readonly batches = signal<DocBatch[] | null>(null);
  readonly documentCount = signal(0);
  /** The figure the progress bar shows. */
  readonly loadProgress = signal(0);
  /** The last progress report. */
  readonly docStatus = signal<DocStatus | null>(null);

  protected readonly barShown = computed(() => progressShown(this.loadProgress()));
  protected readonly hasBatches = computed(() => (this.batches()?.length ?? 0) > 0);
  protected readonly uploadLabel = computed(() => uploadButtonLabel(this.documentCount()));
  protected readonly readyLabel = readyForUploadLabel;
  protected readonly rowHeight = ROW_HEIGHT;
  protected readonly trackByPosition = (index: number) => index;

  constructor() {
    this.listenToUpload();
  }

  ionViewWillEnter(): void {
    void this.listBatches().catch(logFailure('The upload queue could not be read'));
  }

  /** Reads the queue as stored now and shows it. */
  async listBatches(): Promise<void> {
    const batches = await this.docData.getBatches();
    this.batches.set(batches);
    this.documentCount.set(this.getDocumentCount());
  }

  /** The number of documents in all listed batches. */
  getDocumentCount(): number {
    return documentCountOf(this.batches() ?? []);
  }

  /** Opens the review of a listed batch, handing over that very object. */
  showBatchReview(batch: DocBatch): Promise<void> {
    return this.navigation.pushScreen('DocumentReviewPage', { batch });
  }

  /** Sends the whole listed queue; the streams report how it went. */
  upload(): void {
    const batches = this.batches();
    if (!batches?.length) return;
    void this.docData.uploadBatches(batches).catch(logFailure('The upload could not start'));
  }

  /** Keeps the queue and goes home. */
  returnToMenu(): Promise<boolean> {
    return this.navigation.setRoot(HomePage);
  }

  private listenToUpload(): void {
    const life = <T>() => takeUntilDestroyed<T>(this.destroyRef);
    this.docData.currentUploadPercentage
      .pipe(life())
      .subscribe((percentage) => this.loadProgress.set(percentage));
    this.docData.uploadError.pipe(life()).subscribe(() => this.loadProgress.set(0));
    this.docData.isComplete.pipe(life()).subscribe((complete) => {
      if (complete) void this.cleanUp().catch(logFailure('The sent batches could not be removed'));
    });
    this.docData.docStatus.pipe(life()).subscribe((status) => {
      this.docStatus.set(status);
      if (status && this.batches() !== null) this.loadProgress.set(status.status);
    });
  }

  /** After a successful upload: tells the driver, then removes what was sent, batch by batch. */
  private async cleanUp(): Promise<void> {
    this.toasts.show(UPLOADED, 3000, 'success').catch(logFailure('The toast could not be shown'));
    for (const batch of this.batches() ?? []) {
      const sent = batch.documents.map((d) => d.fileName);
      const key = await this.storedKeyOf(batch);
      if (key) await this.docData.removeUploadedDocuments(key, sent);
    }
    this.batches.set(null);
    this.documentCount.set(0);
  }

  /**
   * The key a sent batch is stored under, found by its first document: the trip's key when that
   * entry holds what was sent, else the older form. The trip's key can hold another batch of the
   * same trip, filed after an older-form one, which must not stand in for it.
   */
  private async storedKeyOf(batch: DocBatch): Promise<string | undefined> {
    const first = batch.documents[0];
    if (!first) return undefined;
    const sent = new Set(batch.documents.map((d) => getFileName(d.fileName)));
    const stored = await this.docData.getBatch(first.documentType, first.tripId);
    return stored?.documents.some((d) => sent.has(getFileName(d.fileName)))
      ? this.docData.getBatchId(first.documentType, first.tripId)
      : olderBatchKey(first.documentType, first.tripId);
  }
}

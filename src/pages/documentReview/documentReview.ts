import {
  AfterViewInit,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ElementRef,
  OnDestroy,
  OnInit,
  ViewEncapsulation,
  computed,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { AlertController, IonicModule } from '@ionic/angular';
import Swiper from 'swiper';
import { Zoom } from 'swiper/modules';
import { Navigation } from '../../app/navigation';
import { askToDeleteImage } from '../../components/page-chrome/delete-image-alert';
import { Toasts } from '../../components/page-chrome/toasts';
import { logFailure } from '../../helpers/error-message';
import { moveAfterDeletion, positionLabel } from '../../helpers/review-moves';
import { DisplayUrl, FileSystem } from '../../native/file-system';
import { DocBatch, ImageFile } from '../../providers/doc-batch';
import { DocData } from '../../providers/doc-data';

/** The toast after a deletion. */
export const DOCUMENT_DELETED = 'Document deleted';

/**
 * The images of one waiting batch, full screen and zoomable, with a deletion per image.
 * Registered as "DocumentReviewPage"; it changes the very batch the upload page lists.
 */
@Component({
  selector: 'page-document-review',
  templateUrl: './documentReview.html',
  styleUrls: [
    '../../../node_modules/swiper/swiper.css',
    '../../../node_modules/swiper/modules/zoom.css',
    './documentReview.scss',
  ],
  // Swiper sets its own classes on the slides at run time.
  encapsulation: ViewEncapsulation.None,
  imports: [IonicModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DocumentReviewPage implements OnInit, AfterViewInit, OnDestroy {
  /** The batch handed over by the upload page, that very object. */
  readonly batch = input.required<DocBatch>();

  private readonly docData = inject(DocData);
  private readonly files = inject(FileSystem);
  private readonly navigation = inject(Navigation);
  private readonly alerts = inject(AlertController);
  private readonly toasts = inject(Toasts);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly slidesElement = viewChild.required<ElementRef<HTMLElement>>('slides');

  /** The slide view; its active index names the document on screen. */
  slides: Swiper | undefined;
  protected readonly documents = signal<ImageFile[]>([]);
  protected readonly index = signal(0);
  protected readonly position = computed(() =>
    positionLabel(this.index(), this.documents().length),
  );
  private readonly urls = signal<ReadonlyMap<ImageFile, DisplayUrl>>(new Map());
  private gone = false;
  /** Removals from the store still under way; the upload page must not list before they end. */
  private readonly removals = new Set<Promise<void>>();

  ngOnInit(): void {
    this.showDocuments();
  }

  ngAfterViewInit(): void {
    this.startSlides();
  }

  ngOnDestroy(): void {
    this.gone = true;
    this.slides?.destroy(true, false);
    for (const url of this.urls().values()) url.release();
  }

  /** The address the image of `document` is shown from, once it is known. */
  protected urlOf(document: ImageFile): string | undefined {
    return this.urls().get(document)?.url;
  }

  /** Back to the upload page, once the store has taken in every deletion made here. */
  async back(): Promise<boolean> {
    await Promise.all(this.removals);
    return this.navigation.pop();
  }

  deleteCurrentDocument(): Promise<void> {
    return this.confirmDelete();
  }

  /** Asks whether to delete the image on screen, and deletes it on "OK". */
  confirmDelete(): Promise<void> {
    return askToDeleteImage(this.alerts, () => {
      this.deleteShownDocument().catch(logFailure('The image could not be deleted'));
    });
  }

  private showDocuments(): void {
    const documents = this.batch().documents;
    this.documents.set([...documents]);
    for (const document of documents) {
      // A plain local path: the image view takes no "file://".
      const path = this.docData.getCurrentFileName(document.fileName).replace(/^file:\/\//, '');
      this.files
        .displayUrl(path)
        .then((url) => {
          if (this.gone) return url.release();
          this.urls.update((urls) => new Map(urls).set(document, url));
        })
        .catch(logFailure('The image ' + document.fileName + ' cannot be shown'));
    }
  }

  private startSlides(): void {
    this.slides = new Swiper(this.slidesElement().nativeElement, {
      modules: [Zoom],
      zoom: { maxRatio: 4 },
      loop: false,
      rewind: false,
      on: { slideChange: (swiper) => this.index.set(swiper.activeIndex) },
    });
  }

  /**
   * Deletes the document on screen: from the view at once, from the store in the background,
   * which the way back waits for.
   */
  private async deleteShownDocument(): Promise<void> {
    const slides = this.slides;
    const batch = this.batch();
    const at = slides?.activeIndex ?? 0;
    const document = batch.documents[at];
    if (!slides || !document) return;
    const removal = this.docData
      .removeDocumentFromBatch(document.fileName, document.documentType, document.tripId)
      .catch(logFailure('The image ' + document.fileName + ' was not deleted'));
    this.removals.add(removal);
    // The removal logs its own failure; this only forgets it once it has ended.
    removal.finally(() => this.removals.delete(removal)).catch(() => undefined);
    batch.documents.splice(at, 1);
    this.urls().get(document)?.release();
    this.documents.set([...batch.documents]);
    // The slides must be in the page before the slide view counts them again.
    this.changes.detectChanges();
    slides.update();
    this.toasts.show(DOCUMENT_DELETED, 800).catch(logFailure('The toast could not be shown'));
    const move = moveAfterDeletion(batch.documents.length);
    if (move === 'pop') {
      await this.back();
      return;
    }
    if (move === 'back') slides.slidePrev();
    else slides.slideNext();
    this.index.set(slides.activeIndex);
  }
}

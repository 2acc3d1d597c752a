import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  OnDestroy,
  computed,
  inject,
  signal,
} from '@angular/core';
import {
  ActionSheetController,
  AlertController,
  IonicModule,
  PopoverController,
} from '@ionic/angular';
import { EventHandler, Events } from '../../app/events';
import { Navigation } from '../../app/navigation';
import { ScreenName, ScreenRegistry } from '../../app/screen-registry';
import { PageChromeModule } from '../../components/page-chrome/page-chrome.module';
import { askToDeleteImage } from '../../components/page-chrome/delete-image-alert';
import { Toasts } from '../../components/page-chrome/toasts';
import {
  docTypeSelectText,
  missingSelection,
  requiresTrip,
  tripNumberDescription,
  tripSelectText,
} from '../../helpers/capture-selection';
import { errorMessage, logFailure } from '../../helpers/error-message';
import type { DocumentType } from '../../providers/batches/document-api';
import { DocData } from '../../providers/doc-data';
import type { TripRecord } from '../../providers/trip-data';
import { CaptureImageComponent } from './capture-image';
import { CROP_REQUEST } from './crop-request';
import { CaptureScreen, Filing, ImageCapture } from './image-capture';
import { DOC_TYPE_SELECTED_EVENT, TRIP_SELECTED_EVENT } from './picker-events';

/** What the driver is told when a capture fails in a way no other message covers. */
export const CAPTURE_FAILED = {
  scan: 'The scan did not work. Please try again.',
  crop: 'The crop did not work. Please try again.',
  gallery: 'The photo could not be used. Please try again.',
} as const;

/**
 * The screen on which the driver turns paper into images waiting for upload: choose a document
 * type and, where it needs one, a trip; scan a page or pick a photo; crop or delete it. Every
 * image is in its batch as soon as it is shown. Registered as "CapturePage"; loaded the first
 * time it is opened.
 */
@Component({
  selector: 'page-capture',
  templateUrl: './capture.html',
  styleUrl: './capture.scss',
  imports: [IonicModule, PageChromeModule, CaptureImageComponent],
  // An instance of its own, made and ended with the page.
  providers: [DocData, ImageCapture],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CapturePage implements OnDestroy, CaptureScreen {
  private readonly docData = inject(DocData);
  private readonly capture = inject(ImageCapture);
  private readonly events = inject(Events);
  private readonly navigation = inject(Navigation);
  private readonly screens = inject(ScreenRegistry);
  private readonly toasts = inject(Toasts);
  private readonly actionSheets = inject(ActionSheetController);
  private readonly alerts = inject(AlertController);
  private readonly popovers = inject(PopoverController);
  private readonly document = inject(DOCUMENT);

  /** The document type chosen in the type picker, as it came. */
  readonly selectedDocType = signal<DocumentType | undefined>(undefined);
  /** The trip chosen in the trip picker, as it came; kept when the type changes. */
  readonly selectedTrip = signal<TripRecord | undefined>(undefined);
  /** The file URI of the image on screen; empty when none is shown. */
  readonly currentDocumentImageUri = signal('');
  /** The file URI that the next crop starts from; kept when the screen is cleared. */
  readonly currentOriginalImageUri = signal('');
  /** What the image on screen is filed under, which a Delete and a crop go by. */
  readonly currentImageFiling = signal<Filing | undefined>(undefined);

  readonly docTypeSelectText = computed(() => docTypeSelectText(this.selectedDocType()));
  readonly tripSelectText = computed(() => tripSelectText(this.selectedTrip()));
  /** Whether the trip button is enabled: the type requires a trip. */
  readonly tripSelectable = computed(() => requiresTrip(this.selectedDocType()));
  /** Whether an image is on screen, with Adjust and Delete. */
  readonly imageShown = computed(() => this.currentDocumentImageUri() !== '');

  /** The one subscription per picker topic that waits for the driver's choice. */
  private readonly waitingChoices = new Map<string, EventHandler>();
  private pushing = false;
  private readonly onCropRequest = (): void => {
    this.startCroppingUi().catch(logFailure('The crop could not be started'));
  };

  constructor() {
    this.listenForCropRequests();
  }

  ngOnDestroy(): void {
    this.stopListening();
  }

  /** Returns the trip text of the current selection, the one rule for filing, moving and deleting. */
  tripNumberDescription(): string {
    const docType = this.selectedDocType();
    return docType ? tripNumberDescription(docType, this.selectedTrip()) : '';
  }

  /** Asks where the photo comes from: the scanner or the photo gallery. */
  async showCaptureActions(): Promise<void> {
    const sheet = await this.actionSheets.create({
      header: 'Where would you like to take the photo from?',
      buttons: [
        {
          text: 'Scan',
          handler: () => {
            this.startCameraUi().catch(logFailure('The scan could not be started'));
          },
        },
        {
          text: 'Photo Gallery',
          handler: () => {
            this.openGallery().catch(logFailure('The import could not be started'));
          },
        },
        { text: 'Cancel', role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  /** Returns whether a capture may start; when it may not, tells the driver what is missing. */
  validateSelections(): boolean {
    const missing = missingSelection({
      docType: this.selectedDocType(),
      trip: this.selectedTrip(),
    });
    if (missing === undefined) return true;
    this.toasts.show(missing, 1000).catch(logFailure('The toast could not be shown'));
    return false;
  }

  /** Scans one page with the kit's camera screen and files its black-and-white image. */
  async startCameraUi(): Promise<void> {
    if (!this.validateSelections()) return;
    try {
      await this.capture.scan(this);
    } catch (error) {
      this.captureFailed('scan', error);
    }
  }

  /** Lets the driver re-crop the image on screen and files the result in its place. */
  async startCroppingUi(): Promise<void> {
    // A crop belongs to the image on screen and to the selection it was filed under.
    if (!this.imageShown() || !this.currentOriginalImageUri() || !this.selectedDocType()) return;
    try {
      await this.capture.crop(this);
    } catch (error) {
      this.captureFailed('crop', error);
    }
  }

  /** Imports one picture from the photo gallery as a black-and-white image and files it. */
  async openGallery(): Promise<void> {
    if (!this.validateSelections()) return;
    try {
      await this.capture.importPicture(this);
    } catch (error) {
      this.captureFailed('gallery', error);
    }
  }

  /** Opens the type picker; its choice becomes the type and clears the screen. */
  showSelectDocType(): Promise<void> {
    return this.openPicker('DocumentTypeSelectPage', DOC_TYPE_SELECTED_EVENT, (choice) =>
      this.selectedDocType.set(choice as DocumentType),
    );
  }

  /** Opens the trip picker; its choice becomes the trip and clears the screen. */
  showSelectTrip(): Promise<void> {
    return this.openPicker('TripSelectPage', TRIP_SELECTED_EVENT, (choice) =>
      this.selectedTrip.set(choice as TripRecord),
    );
  }

  /** Presents the adjustment popover at the tapped control, nine tenths of the screen wide. */
  async showAdjustments(event: Event): Promise<void> {
    try {
      const component = await this.screens.resolve('AdjustmentPopoverPage');
      const popover = await this.popovers.create({
        component,
        event,
        // The popover marks itself modal; as a named dialog a screen reader can tell what it is.
        htmlAttributes: { role: 'dialog', 'aria-label': 'Adjustments' },
      });
      popover.style.setProperty('--width', '90%');
      await popover.present();
    } catch (error) {
      console.log('The adjustments could not be shown: ' + errorMessage(error));
    }
  }

  /** Asks before deleting the image on screen. */
  deleteCurrentDocument(): Promise<void> {
    return this.confirmDelete();
  }

  /** Asks for confirmation, then deletes the image on screen and clears the screen at once. */
  confirmDelete(): Promise<void> {
    return askToDeleteImage(this.alerts, () => this.deleteImageOnScreen());
  }

  /** Clears the screen and opens the upload page. */
  navigateToReview(): Promise<void> {
    this.clearScreen();
    return this.navigation.pushScreen('DocumentUploadPage');
  }

  /** Returns what the current selection files an image under. */
  filing(): Filing {
    const docType = this.selectedDocType();
    if (!docType) throw new Error('No document type is selected');
    return {
      documentType: docType.id,
      tripText: tripNumberDescription(docType, this.selectedTrip()),
      typeName: docType.name,
    };
  }

  private captureFailed(kind: keyof typeof CAPTURE_FAILED, error: unknown): void {
    console.log(`The ${kind} failed: ` + errorMessage(error));
    this.capture.showFailure(CAPTURE_FAILED[kind]);
  }

  private deleteImageOnScreen(): void {
    const uri = this.currentDocumentImageUri();
    if (!uri) return;
    // The batch the image is in, whatever has been chosen since it was captured.
    const filing = this.currentImageFiling() ?? this.filing();
    this.docData
      .removeDocumentFromBatch(uri, filing.documentType, filing.tripText)
      .catch(logFailure('The image ' + uri + ' could not be deleted'));
    this.clearScreen();
  }

  private clearScreen(): void {
    this.currentDocumentImageUri.set('');
    this.currentImageFiling.set(undefined);
  }

  /**
   * Waits for the picker's choice on `topic` and pushes the picker. One subscription per topic
   * waits, however often the driver went back without choosing, so a choice is applied once.
   */
  private async openPicker(
    screen: ScreenName,
    topic: string,
    apply: (choice: unknown) => void,
  ): Promise<void> {
    // A second tap while the picker slides in would stack a second picker.
    if (this.pushing) return;
    if (!this.waitingChoices.has(topic)) {
      const handler: EventHandler = (choice) => {
        this.dropWaitingChoice(topic);
        apply(choice);
        this.clearScreen();
      };
      this.waitingChoices.set(topic, handler);
      this.events.subscribe(topic, handler);
    }
    this.pushing = true;
    try {
      await this.navigation.pushScreen(screen);
    } finally {
      this.pushing = false;
    }
  }

  private dropWaitingChoice(topic: string): void {
    const handler = this.waitingChoices.get(topic);
    if (!handler) return;
    this.waitingChoices.delete(topic);
    this.events.unsubscribe(topic, handler);
  }

  private listenForCropRequests(): void {
    this.document.addEventListener(CROP_REQUEST, this.onCropRequest);
  }

  private stopListening(): void {
    this.document.removeEventListener(CROP_REQUEST, this.onCropRequest);
    [...this.waitingChoices.keys()].forEach((topic) => this.dropWaitingChoice(topic));
  }
}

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
import { Toasts } from '../../components/page-chrome/toasts';
import {
  cutAtLastQuery,
  failureAsJson,
  newImageName,
  scannerDirectoryParent,
  SCANNER_DIRECTORY_NAME,
} from '../../helpers/capture-files';
import {
  docTypeSelectText,
  missingSelection,
  requiresTrip,
  tripNumberDescription,
  tripSelectText,
} from '../../helpers/capture-selection';
import { errorMessage, logFailure } from '../../helpers/error-message';
import { cutQuery } from '../../helpers/file-names';
import { Camera } from '../../native/camera';
import { Device } from '../../native/device';
import { FileSystem } from '../../native/file-system';
import { ScannerKit } from '../../native/scanner-kit';
import type { DocumentType } from '../../providers/batches/document-api';
import { DocData } from '../../providers/doc-data';
import type { TripRecord } from '../../providers/trip-data';
import { CaptureImageComponent } from './capture-image';
import { CROP_REQUEST } from './crop-request';
import { DOC_TYPE_SELECTED_EVENT, TRIP_SELECTED_EVENT } from './picker-events';

/** What the driver is told when a capture fails in a way no other message covers. */
export const CAPTURE_FAILED = {
  scan: 'The scan did not work. Please try again.',
  crop: 'The crop did not work. Please try again.',
  gallery: 'The photo could not be used. Please try again.',
} as const;

/** What the driver is told when an image on screen could not be put in its batch. */
export const NOT_FILED = 'The page could not be saved. Please capture it again.';

/** How long the failure toasts stay, in milliseconds. */
const FAILURE_TOAST_MS = 3000;

/** What an image is filed under: the type's id and the trip text of the selection. */
interface Filing {
  readonly documentType: DocumentType['id'];
  readonly tripText: string;
}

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
  providers: [DocData],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CapturePage implements OnDestroy {
  private readonly docData = inject(DocData);
  private readonly kit = inject(ScannerKit);
  private readonly camera = inject(Camera);
  private readonly files = inject(FileSystem);
  private readonly device = inject(Device);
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
      await this.scanPage();
    } catch (error) {
      this.captureFailed('scan', error);
    }
  }

  /** Lets the driver re-crop the image on screen and files the result in its place. */
  async startCroppingUi(): Promise<void> {
    // A crop belongs to the image on screen and to the selection it was filed under.
    if (!this.imageShown() || !this.currentOriginalImageUri() || !this.selectedDocType()) return;
    try {
      await this.cropImage();
    } catch (error) {
      this.captureFailed('crop', error);
    }
  }

  /** Imports one picture from the photo gallery as a black-and-white image and files it. */
  async openGallery(): Promise<void> {
    if (!this.validateSelections()) return;
    try {
      await this.importPicture();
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
  async confirmDelete(): Promise<void> {
    const alert = await this.alerts.create({
      header: 'Delete Image',
      message: 'Do you want to permanently delete this image?',
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'OK', handler: () => this.deleteImageOnScreen() },
      ],
    });
    await alert.present();
  }

  /** Clears the screen and opens the upload page. */
  navigateToReview(): Promise<void> {
    this.clearScreen();
    return this.navigation.pushScreen('DocumentUploadPage');
  }

  private async scanPage(): Promise<void> {
    const result = await this.kit.startDocumentScanner();
    if (result.status === 'CANCELED') return;
    const page = result.pages[0];
    if (!page) throw new Error('The camera screen gave no page');
    const filtered = await this.kit.applyImageFilter(
      page.documentImageFileUri,
      'PURE_BINARIZED',
      95,
    );
    this.currentDocumentImageUri.set(filtered);
    this.docData.destroyDocument(page.documentImageFileUri);
    this.docData.destroyDocument(page.originalImageFileUri);
    this.currentOriginalImageUri.set(filtered);
    this.fileInBackground(filtered, this.filing());
  }

  private async cropImage(): Promise<void> {
    const page = await this.kit.createPage(this.currentOriginalImageUri());
    const result = await this.kit.startCroppingScreen(page, '#FF0000');
    if (result.status === 'CANCELED') return;
    if (!result.page) throw new Error('The cropping screen gave no page');
    const oldImage = this.currentOriginalImageUri();
    const cropped = cutQuery(result.page.documentImageFileUri);
    const newName = newImageName();
    const newImage = this.docData.getCurrentFileName(newName);
    try {
      await this.files.copyFile(
        this.docData.getPathFromFileName(cropped),
        this.docData.getFileName(cropped),
        this.docData.getPathFromFileName(newImage),
        newName,
      );
    } catch (error) {
      // The old image stays in its batch and on screen; the driver can crop again.
      console.log('++ Error copying cropped image: ' + newImage + ' ' + errorMessage(error));
      return;
    }
    const filing = this.filing();
    try {
      await this.docData.removeDocumentFromBatch(oldImage, filing.documentType, filing.tripText);
    } catch (error) {
      // The cropped copy is filed all the same, so that the driver's page is not lost.
      console.log('The image before the crop could not be removed: ' + errorMessage(error));
    }
    this.currentOriginalImageUri.set(newImage);
    this.currentDocumentImageUri.set(newImage);
    try {
      await this.docData.addDocumentToBatch(newImage, filing.documentType, filing.tripText);
    } catch (error) {
      this.notFiled(newImage, error);
    }
  }

  private async importPicture(): Promise<void> {
    const filing = this.filing();
    let picked: string;
    try {
      picked = await this.camera.pickFromLibrary();
    } catch (error) {
      console.log('No picture came from the photo gallery: ' + errorMessage(error));
      return;
    }
    if (this.device.platform() === 'android') picked = cutAtLastQuery(picked);
    const sourceDirectory = this.docData.getPathFromFileName(picked);
    const sourceName = this.docData.getFileName(picked);
    const targetDirectory = this.docData.getPathFromFileName(
      this.docData.getCurrentFileName(sourceName),
    );
    const newName = newImageName();
    const copy = targetDirectory + '/' + newName;
    try {
      await this.ensureScannerDirectory(targetDirectory);
      await this.files.copyFile(sourceDirectory, sourceName, targetDirectory, newName);
    } catch (error) {
      console.log('Could not move file from: ' + sourceDirectory + ' to ' + copy);
      console.log(failureAsJson(error));
      return;
    }
    const filtered = await this.kit.applyImageFilter(copy, 'PURE_BINARIZED', 95);
    this.currentDocumentImageUri.set(filtered);
    this.fileInBackground(filtered, filing);
    this.currentOriginalImageUri.set(filtered);
  }

  /**
   * Makes sure the scanner directory exists before a picture is copied into it. Not only on
   * Android: on iOS too nothing else makes it before the first scan, and without it the import
   * would fail unseen.
   */
  private async ensureScannerDirectory(scannerDirectory: string): Promise<void> {
    const parent = scannerDirectoryParent(scannerDirectory);
    if (parent === undefined) return;
    await this.files.createDirectory(parent, SCANNER_DIRECTORY_NAME);
  }

  /** Returns what the current selection files an image under. */
  private filing(): Filing {
    const docType = this.selectedDocType();
    if (!docType) throw new Error('No document type is selected');
    return {
      documentType: docType.id,
      tripText: tripNumberDescription(docType, this.selectedTrip()),
    };
  }

  private fileInBackground(uri: string, filing: Filing): void {
    this.docData
      .addDocumentToBatch(uri, filing.documentType, filing.tripText)
      .catch((error: unknown) => this.notFiled(uri, error));
  }

  private notFiled(uri: string, error: unknown): void {
    console.log('The image ' + uri + ' could not be filed: ' + errorMessage(error));
    this.showFailure(NOT_FILED);
  }

  private captureFailed(kind: keyof typeof CAPTURE_FAILED, error: unknown): void {
    console.log(`The ${kind} failed: ` + errorMessage(error));
    this.showFailure(CAPTURE_FAILED[kind]);
  }

  private showFailure(message: string): void {
    this.toasts
      .show(message, FAILURE_TOAST_MS, 'failure')
      .catch(logFailure('The toast could not be shown'));
  }

  private deleteImageOnScreen(): void {
    const uri = this.currentDocumentImageUri();
    if (!uri) return;
    const filing = this.filing();
    this.docData
      .removeDocumentFromBatch(uri, filing.documentType, filing.tripText)
      .catch(logFailure('The image ' + uri + ' could not be deleted'));
    this.clearScreen();
  }

  private clearScreen(): void {
    this.currentDocumentImageUri.set('');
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

import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonicModule, LoadingController } from '@ionic/angular';
import { firstValueFrom } from 'rxjs';
import { Events } from '../../app/events';
import { Navigation } from '../../app/navigation';
import { isSessionEnded } from '../../app/session-ended';
import { PageChromeModule } from '../../components/page-chrome/page-chrome.module';
import { usableDocumentTypes } from '../../helpers/capture-selection';
import { CustomPipesModule } from '../../helpers/custom-pipes.module';
import { errorMessage, logFailure } from '../../helpers/error-message';
import { Dialogs } from '../../native/dialogs';
import type { DocumentType } from '../../providers/batches/document-api';
import { DocData } from '../../providers/doc-data';
import { DOC_TYPE_SELECTED_EVENT, pickAndReturn } from '../capture/picker-events';

/**
 * The list of the document service's types, from which the driver picks one for the capture
 * page. Registered as "DocumentTypeSelectPage"; loaded the first time it is opened.
 */
@Component({
  selector: 'page-document-type-select',
  templateUrl: './documentTypeSelect.html',
  imports: [IonicModule, PageChromeModule, CustomPipesModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DocumentTypeSelectPage {
  // The app-wide instance: this page gets none of its own.
  private readonly docData = inject(DocData);
  private readonly loading = inject(LoadingController);
  private readonly dialogs = inject(Dialogs);
  private readonly events = inject(Events);
  private readonly navigation = inject(Navigation);
  private readonly choose = pickAndReturn<DocumentType>(
    this.navigation,
    this.events,
    DOC_TYPE_SELECTED_EVENT,
  );

  /** The types shown, in the server's order; none until the list has arrived. */
  readonly documentTypeData = signal<DocumentType[]>([]);

  constructor() {
    this.loadDocumentTypes().catch(logFailure('The document types could not be shown'));
  }

  /** Pops the picker and, once it is gone, hands the type to the capture page. */
  selectDocType(type: DocumentType): Promise<void> {
    return this.choose(type);
  }

  private async loadDocumentTypes(): Promise<void> {
    const indicator = await this.loading.create({ message: 'Loading document types...' });
    await indicator.present();
    try {
      this.documentTypeData.set(
        usableDocumentTypes(await firstValueFrom(this.docData.getDocumentTypes())),
      );
    } catch (error) {
      console.log('An error occurred while retrieving document types: ' + errorMessage(error));
      await indicator.dismiss();
      // A refused sign-in has told the driver already, on the sign-in screen.
      if (isSessionEnded(error)) return;
      await this.dialogs
        .alert('Unable to load document types.  Please check your internet connection.')
        .catch(logFailure('The alert could not be shown'));
      return;
    }
    await indicator.dismiss();
  }
}

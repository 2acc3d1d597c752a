import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonicModule } from '@ionic/angular';
import { PageChromeModule } from '../../components/page-chrome/page-chrome.module';

/** Registered as "DocumentUploadPage"; loaded the first time it is opened. */
@Component({
  selector: 'page-document-upload',
  templateUrl: './documentUpload.html',
  imports: [IonicModule, PageChromeModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DocumentUploadPage {}

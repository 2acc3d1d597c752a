import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonicModule } from '@ionic/angular';

/** Registered as "DocumentUploadPage"; loaded the first time it is opened. */
@Component({
  selector: 'page-document-upload',
  templateUrl: './documentUpload.html',
  imports: [IonicModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DocumentUploadPage {}

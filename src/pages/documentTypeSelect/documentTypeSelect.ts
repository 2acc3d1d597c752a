import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonicModule } from '@ionic/angular';

/** Registered as "DocumentTypeSelectPage"; loaded the first time it is opened. */
@Component({
  selector: 'page-document-type-select',
  templateUrl: './documentTypeSelect.html',
  imports: [IonicModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DocumentTypeSelectPage {}

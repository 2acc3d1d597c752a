import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonicModule } from '@ionic/angular';
import { PageChromeModule } from '../../components/page-chrome/page-chrome.module';

/** Registered as "DocumentTypeSelectPage"; loaded the first time it is opened. */
@Component({
  selector: 'page-document-type-select',
  templateUrl: './documentTypeSelect.html',
  imports: [IonicModule, PageChromeModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DocumentTypeSelectPage {}

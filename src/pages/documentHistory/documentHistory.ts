import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonicModule } from '@ionic/angular';

/** Registered as "DocumentHistoryPage"; loaded the first time it is opened. */
@Component({
  selector: 'page-document-history',
  templateUrl: './documentHistory.html',
  imports: [IonicModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DocumentHistoryPage {}

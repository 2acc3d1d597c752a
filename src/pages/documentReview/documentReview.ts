import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonicModule } from '@ionic/angular';

/** Registered as "DocumentReviewPage"; loaded the first time it is opened. */
@Component({
  selector: 'page-document-review',
  templateUrl: './documentReview.html',
  imports: [IonicModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DocumentReviewPage {}

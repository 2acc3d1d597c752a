import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonicModule } from '@ionic/angular';
import { PageChromeModule } from '../../components/page-chrome/page-chrome.module';

/** Registered as "DocumentReviewPage"; loaded the first time it is opened. */
@Component({
  selector: 'page-document-review',
  templateUrl: './documentReview.html',
  imports: [IonicModule, PageChromeModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DocumentReviewPage {}

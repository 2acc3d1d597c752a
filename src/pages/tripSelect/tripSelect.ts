import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonicModule } from '@ionic/angular';
import { PageChromeModule } from '../../components/page-chrome/page-chrome.module';

/** Registered as "TripSelectPage"; loaded the first time it is opened. */
@Component({
  selector: 'page-trip-select',
  templateUrl: './tripSelect.html',
  imports: [IonicModule, PageChromeModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TripSelectPage {}

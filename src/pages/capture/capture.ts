import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonicModule } from '@ionic/angular';
import { PageChromeModule } from '../../components/page-chrome/page-chrome.module';

/** Registered as "CapturePage"; loaded the first time it is opened. */
@Component({
  selector: 'page-capture',
  templateUrl: './capture.html',
  imports: [IonicModule, PageChromeModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CapturePage {}

import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonicModule } from '@ionic/angular';

/** Registered as "CapturePage"; loaded the first time it is opened. */
@Component({
  selector: 'page-capture',
  templateUrl: './capture.html',
  imports: [IonicModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CapturePage {}

import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonicModule } from '@ionic/angular';

/** Registered as "UtilsPage"; loaded the first time it is opened. */
@Component({
  selector: 'page-utils',
  templateUrl: './utils.html',
  imports: [IonicModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UtilsPage {}

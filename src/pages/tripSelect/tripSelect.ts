import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonicModule } from '@ionic/angular';

/** Registered as "TripSelectPage"; loaded the first time it is opened. */
@Component({
  selector: 'page-trip-select',
  templateUrl: './tripSelect.html',
  imports: [IonicModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TripSelectPage {}

import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonicModule } from '@ionic/angular';

/** Registered as "Agreement"; loaded the first time it is opened. */
@Component({
  selector: 'page-agreement',
  templateUrl: './agreement.html',
  imports: [IonicModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Agreement {}

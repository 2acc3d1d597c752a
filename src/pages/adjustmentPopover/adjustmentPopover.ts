import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonicModule } from '@ionic/angular';

/** Registered as "AdjustmentPopoverPage"; loaded the first time it is opened. */
@Component({
  selector: 'page-adjustment-popover',
  templateUrl: './adjustmentPopover.html',
  imports: [IonicModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AdjustmentPopoverPage {}

import { ChangeDetectionStrategy, Component, DOCUMENT, inject } from '@angular/core';
import { IonicModule, PopoverController } from '@ionic/angular';
import { logFailure } from '../../helpers/error-message';
import { DocData } from '../../providers/doc-data';
import { CROP_REQUEST } from '../capture/crop-request';

/**
 * The small menu over the image on the capture page; its one entry asks the capture page for a
 * crop. Registered as "AdjustmentPopoverPage"; loaded the first time it is opened.
 */
@Component({
  selector: 'page-adjustment-popover',
  templateUrl: './adjustmentPopover.html',
  styleUrl: './adjustmentPopover.scss',
  imports: [IonicModule],
  // An instance of its own, made and ended with the popover.
  providers: [DocData],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AdjustmentPopoverPage {
  private readonly document = inject(DOCUMENT);
  private readonly popovers = inject(PopoverController);

  /** Asks the capture page for a crop of the image on screen, then closes the popover. */
  selectCrop(): Promise<void> {
    // Every listener has run when this returns; the crop itself goes on asynchronously.
    this.document.dispatchEvent(new CustomEvent(CROP_REQUEST));
    return this.popovers
      .dismiss()
      .then(() => undefined, logFailure('The adjustments could not be closed'));
  }
}

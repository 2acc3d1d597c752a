import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonicModule } from '@ionic/angular';

/** Registered as "MotionMessage"; loaded the first time it is opened. */
@Component({
  selector: 'page-motion-message',
  templateUrl: './motionMessage.html',
  imports: [IonicModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MotionMessage {}

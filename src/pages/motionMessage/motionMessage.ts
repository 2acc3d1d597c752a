import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonicModule } from '@ionic/angular';

/** The lock-out screen while the vehicle moves: a message and no control at all. */
@Component({
  selector: 'page-motion-message',
  templateUrl: './motionMessage.html',
  styleUrl: './motionMessage.scss',
  imports: [IonicModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MotionMessage {
  readonly heading =
    'Unable to continue while the vehicle is in motion.  This screen will disappear when motion is stopped.';
}

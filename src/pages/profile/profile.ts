import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonicModule } from '@ionic/angular';

/** Registered as "ProfilePage"; loaded the first time it is opened. */
@Component({
  selector: 'page-profile',
  templateUrl: './profile.html',
  imports: [IonicModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProfilePage {}

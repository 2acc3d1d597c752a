import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonicModule, ModalController } from '@ionic/angular';
import { Navigation } from '../../app/navigation';
import { HomePage } from '../home/home';

/** The data-use agreement, shown once per installation after its first sign-in. */
@Component({
  selector: 'page-agreement',
  templateUrl: './agreement.html',
  styleUrl: './agreement.scss',
  imports: [IonicModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Agreement {
  private readonly modals = inject(ModalController);
  private readonly navigation = inject(Navigation);

  /** Closes the agreement and goes on to home, above the sign-in screen. */
  async agree(): Promise<void> {
    await this.modals.dismiss();
    await this.navigation.push(HomePage);
  }
}

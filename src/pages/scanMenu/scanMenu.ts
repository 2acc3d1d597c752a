import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { Navigation } from '../../app/navigation';
import { ScreenName, ScreenRegistry } from '../../app/screen-registry';

/** The way from home to capturing, submitting and looking back at documents. */
@Component({
  selector: 'page-scan-menu',
  templateUrl: './scanMenu.html',
  styleUrl: '../../components/page-chrome/menu-list.scss',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ScanMenuPage {
  private readonly navigation = inject(Navigation);
  private readonly screens = inject(ScreenRegistry);

  openCapture(): Promise<void> {
    return this.pushScreen('CapturePage');
  }

  openSubmitDocuments(): Promise<void> {
    return this.pushScreen('DocumentUploadPage');
  }

  openDocumentHistory(): Promise<void> {
    return this.pushScreen('DocumentHistoryPage');
  }

  private async pushScreen(name: ScreenName): Promise<void> {
    try {
      await this.navigation.push(await this.screens.resolve(name));
    } catch (error) {
      // The page's code is fetched on first use; without a connection it cannot come.
      console.log('The page ' + name + ' could not be opened: ' + String(error));
    }
  }
}

import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { Navigation } from '../../app/navigation';
import { MenuEntry } from '../../components/page-chrome/menu-list';

/** The way from home to capturing, submitting and looking back at documents. */
@Component({
  selector: 'page-scan-menu',
  templateUrl: './scanMenu.html',
  styleUrl: '../../components/page-chrome/menu-page.scss',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ScanMenuPage {
  private readonly navigation = inject(Navigation);

  readonly entries: readonly MenuEntry[] = [
    {
      title: 'Capture Documents',
      text: 'Use your phone to photograph documents',
      icon: 'barcode-outline',
      action: () => this.openCapture(),
    },
    {
      title: 'Review & Submit Documents',
      text: 'Review & submit your saved documents',
      icon: 'copy-outline',
      action: () => this.openSubmitDocuments(),
    },
    {
      title: 'Document History',
      text: 'Review documents from recent trips',
      icon: 'time',
      action: () => this.openDocumentHistory(),
    },
  ];

  openCapture(): Promise<void> {
    return this.navigation.pushScreen('CapturePage');
  }

  openSubmitDocuments(): Promise<void> {
    return this.navigation.pushScreen('DocumentUploadPage');
  }

  openDocumentHistory(): Promise<void> {
    return this.navigation.pushScreen('DocumentHistoryPage');
  }
}

import { ChangeDetectionStrategy, Component } from '@angular/core';

@Component({
  selector: 'page-scan-menu',
  templateUrl: './scanMenu.html',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ScanMenuPage {}

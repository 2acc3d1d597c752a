import { ChangeDetectionStrategy, Component } from '@angular/core';

@Component({
  selector: 'page-help-menu',
  templateUrl: './helpMenu.html',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HelpMenuPage {}

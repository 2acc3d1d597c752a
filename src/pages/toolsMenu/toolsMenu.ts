import { ChangeDetectionStrategy, Component } from '@angular/core';

@Component({
  selector: 'page-tools-menu',
  templateUrl: './toolsMenu.html',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ToolsMenuPage {}

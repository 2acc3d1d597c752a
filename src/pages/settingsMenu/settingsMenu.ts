import { ChangeDetectionStrategy, Component } from '@angular/core';

@Component({
  selector: 'page-settings-menu',
  templateUrl: './settingsMenu.html',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SettingsMenuPage {}

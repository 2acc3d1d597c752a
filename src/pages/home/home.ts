import { ChangeDetectionStrategy, Component } from '@angular/core';

@Component({
  selector: 'page-home',
  templateUrl: './home.html',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomePage {}

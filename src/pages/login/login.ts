import { ChangeDetectionStrategy, Component } from '@angular/core';

/** The sign-in screen, the first root of the navigation stack at every start. */
@Component({
  selector: 'page-login',
  templateUrl: './login.html',
  styleUrl: './login.scss',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoginPage {}

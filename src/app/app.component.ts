import { ChangeDetectionStrategy, Component, Type, signal } from '@angular/core';
import { LoginPage } from '../pages/login/login';

/**
 * The root component: the navigation stack alone, with the swipe-back gesture off. Which page
 * is its root is decided here at start-up and on every resume.
 */
@Component({
  selector: 'app-root',
  templateUrl: './app.html',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MyApp {
  /** The page bound as the root of the navigation stack. */
  readonly rootPage = signal<Type<unknown>>(LoginPage);
}

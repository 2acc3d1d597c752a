/*
 * Draws a sign-in form inside a navigation stack and, on submit, makes one HTTP request whose
 * outcome decides which overlay appears. The root component hands the screen's class to ion-nav,
 * which creates the page. Form fields live in signals bound both ways to the inputs, while the
 * request address comes from the shared Settings object, which has to be loaded before the first
 * submit.
 */
import { HttpClient } from '@angular/common/http';
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import {
  AlertController,
  IonApp,
  IonButton,
  IonCheckbox,
  IonContent,
  IonIcon,
  IonInput,
  IonItem,
  IonList,
  IonNav,
  LoadingController,
  ToastController,
} from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { keypad, mail, person, phonePortrait } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { Settings } from './settings';

/**
 * The sign-in screen as the idiomatic form of this stack draws it: each Ionic component imported
 * where it is used, icons registered here, and the overlays a sign-in shows (busy indicator,
 * failure alert, toast) injected.
 */
@Component({
  selector: 'app-sign-in',
  imports: [FormsModule, IonContent, IonList, IonItem, IonIcon, IonInput, IonCheckbox, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The app's own sign-in style sheet: the same screen, drawn the same way.
  styleUrl: '../../../src/pages/login/login.scss',
  template: `
    <ion-content class="ion-padding" [scrollY]="false">
      <div class="logo"><img src="assets/imgs/logo-small.png" alt="Tervane Drive" /></div>
      <form (ngSubmit)="signIn()">
        <ion-list lines="full">
          <ion-item>
            <ion-icon name="person" slot="start" color="primary" aria-hidden="true"></ion-icon>
            <ion-input
              name="userName"
              placeholder="Your Driver ID"
              aria-label="Driver ID"
              autocomplete="username"
              [(ngModel)]="userName"
            ></ion-input>
          </ion-item>
          <ion-item>
            <ion-icon name="keypad" slot="start" color="primary" aria-hidden="true"></ion-icon>
            <ion-input
              type="password"
              name="password"
              placeholder="PIN Code"
              aria-label="PIN Code"
              autocomplete="current-password"
              [(ngModel)]="pin"
            ></ion-input>
          </ion-item>
          <ion-item>
            <ion-icon name="mail" slot="start" color="primary" aria-hidden="true"></ion-icon>
            <ion-input
              type="email"
              name="email"
              placeholder="Your Email Address"
              aria-label="Your Email Address"
              [(ngModel)]="email"
            ></ion-input>
          </ion-item>
          <ion-item>
            <ion-icon
              name="phone-portrait"
              slot="start"
              color="primary"
              aria-hidden="true"
            ></ion-icon>
            <ion-input
              type="tel"
              name="phone"
              placeholder="Your Mobile Phone"
              aria-label="Your Mobile Phone"
              [(ngModel)]="phone"
            ></ion-input>
          </ion-item>
          <ion-item lines="none">
            <ion-checkbox name="rememberMe" justify="space-between" [(ngModel)]="rememberMe"
              >Remember me</ion-checkbox
            >
          </ion-item>
        </ion-list>
        <ion-button type="submit" expand="block" class="sign-in">SIGN IN</ion-button>
      </form>
    </ion-content>
  `,
})
export class SignInScreen {
  private readonly http = inject(HttpClient);
  /**
   * Its baseUrl is read at each submit, not copied here, so the value in force at that moment is
   * used.
   */
  private readonly settings = inject(Settings);
  private readonly loading = inject(LoadingController);
  private readonly alerts = inject(AlertController);
  private readonly toasts = inject(ToastController);

  /**
   * ngModel accepts the signal itself in a two-way binding: it reads the value and writes edits
   * back through set. The template therefore names userName without calling it, and the signals
   * drive redrawing, as there is no zone.js.
   */
  readonly userName = signal('');
  readonly pin = signal('');
  readonly email = signal('');
  readonly phone = signal('');
  readonly rememberMe = signal(true);

  constructor() {
    // Registration must precede the first draw, since ion-icon looks icons up by name. The key
    // phonePortrait is also registered in kebab case, which is how the template's phone-portrait
    // finds it.
    addIcons({ person, keypad, mail, phonePortrait });
  }

  /** Asks the sign-in service for its endpoints behind a busy indicator; says how it went. */
  async signIn(): Promise<void> {
    const busy = await this.loading.create({ message: 'Please wait...' });
    // Shown before the try block, so a failure up to here rejects signIn itself, with no alert and
    // no dismiss.
    await busy.present();
    try {
      // The path is appended directly, so baseUrl must end in a slash; when it is empty the
      // address is relative to the page. Awaiting firstValueFrom sends the request and turns an
      // error status or a body that is not JSON into a throw for the catch below.
      await firstValueFrom(
        this.http.get(`${this.settings.baseUrl}.well-known/openid-configuration`),
      );
      const toast = await this.toasts.create({ message: 'Signed in', duration: 2000 });
      // Resolves once the toast is on screen, not when its 2000 ms are over.
      await toast.present();
    } catch {
      const alert = await this.alerts.create({ header: 'Sign-in failed', buttons: ['OK'] });
      await alert.present();
    } finally {
      // Runs after success and failure alike, so the indicator goes away once the toast or alert
      // has been presented, without waiting for the user to press OK.
      await busy.dismiss();
    }
  }
}

/** The root: a navigation stack whose first page is the sign-in screen. */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonNav],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<ion-app><ion-nav [root]="root"></ion-nav></ion-app>`,
})
export class SignInApp {
  /**
   * Holds the class, not an instance; the field exists so that the template can reach it.
   */
  readonly root = SignInScreen;
}

import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/**
 * The bar of the app's pages: white, with the company logo centred on the whole bar and, on
 * pushed pages, the platform's back control. Content projected into it goes at its end;
 * content marked `toolbar` goes in a second row under it.
 */
@Component({
  selector: 'tervane-header',
  template: `<ion-header class="tervane-header ion-no-border">
    <ion-toolbar class="tervane-bar">
      @if (back()) {
        <ion-buttons slot="start">
          <ion-back-button defaultHref="" text="" aria-label="Back"></ion-back-button>
        </ion-buttons>
      }
      <div class="logo"><img src="assets/imgs/logo-small.png" alt="Tervane Drive" /></div>
      <ion-buttons slot="end"><ng-content></ng-content></ion-buttons>
    </ion-toolbar>
    <ng-content select="[toolbar]"></ng-content>
  </ion-header>`,
  styles: `
    .tervane-header {
      box-shadow: none;
      border-bottom: 1px solid var(--tervane-border);
    }
    .tervane-bar {
      --background: var(--tervane-surface);
      --color: var(--ion-color-primary);
      --min-height: 56px;
    }
    ion-back-button {
      --color: var(--ion-color-primary);
    }
    /* Centred on the bar, not on the room the buttons leave, so that it sits in the same place
       on home and on every pushed page. */
    .logo {
      position: absolute;
      inset: 0;
      display: flex;
      justify-content: center;
      align-items: center;
      pointer-events: none;
    }
    .logo img {
      height: 36px;
      width: auto;
    }
  `,
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PageHeaderComponent {
  /** Whether the bar shows the back control (every pushed page). */
  readonly back = input(true);
}

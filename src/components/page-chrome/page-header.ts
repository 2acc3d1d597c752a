import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/**
 * The bar of the app's pages: white, with the company logo centred and, on pushed pages, the
 * platform's back control. Content projected into it goes at its end.
 */
@Component({
  selector: 'tervane-header',
  template: `<ion-header>
    <ion-toolbar color="light" class="tervane-bar">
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
    .tervane-bar {
      --background: #ffffff;
    }
    .logo {
      display: flex;
      justify-content: center;
      align-items: center;
      height: 44px;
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

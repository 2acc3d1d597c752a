import { ChangeDetectionStrategy, Component } from '@angular/core';

/** The footer that closes every page: two thin bands in the company's colours. */
@Component({
  selector: 'tervane-footer',
  template: `<ion-footer class="ion-no-border" aria-hidden="true">
    <div class="band blue"></div>
    <div class="band orange"></div>
  </ion-footer>`,
  styles: `
    .band {
      height: 6px;
    }
    .blue {
      background: var(--tervane-band-blue);
    }
    .orange {
      background: var(--tervane-band-orange);
    }
  `,
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PageFooterComponent {}

import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';

/** The narrowest the filled part gets, in percent of the track, so that its label fits. */
export const MIN_FILL = 15;

/** Returns the width of the filled part in percent of the track: at least 15, at most 100. */
export function fillWidth(progress: number): number {
  if (!Number.isFinite(progress)) return progress === Infinity ? 100 : MIN_FILL;
  return Math.min(100, Math.max(MIN_FILL, progress));
}

/**
 * A horizontal bar showing a percentage, labelled with the value as given. Standalone, so that
 * the separately loaded pages use it as the application module does.
 */
@Component({
  // The element's name is the one page layouts have always placed.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'progress-bar',
  template: `<div
    class="track"
    role="progressbar"
    aria-valuemin="0"
    aria-valuemax="100"
    [attr.aria-valuenow]="progress()"
  >
    <div class="fill" [style.width.%]="width()">
      <span class="label">{{ progress() }}%</span>
    </div>
  </div>`,
  styles: `
    :host {
      display: block;
      padding: 6px 0;
    }
    .track {
      width: 96%;
      margin: 0 auto;
      box-sizing: border-box;
      border: 1px solid #9aa3ad;
      border-radius: 12px;
      background: #e6e9ed;
      overflow: hidden;
    }
    .fill {
      box-sizing: border-box;
      border-radius: 12px;
      background: #17407a;
      color: #ffffff;
      text-align: center;
      white-space: nowrap;
      font-size: 13px;
      font-weight: 600;
      line-height: 22px;
      transition: width 150ms linear;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProgressBarComponent {
  /** The percentage to show. */
  readonly progress = input.required<number>();

  protected readonly width = computed(() => fillWidth(this.progress()));
}

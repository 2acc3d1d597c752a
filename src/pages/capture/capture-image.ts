import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  afterNextRender,
  effect,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import Panzoom, { PanzoomObject } from '@panzoom/panzoom';
import { errorMessage } from '../../helpers/error-message';
import { DisplayUrl, FileSystem } from '../../native/file-system';

/**
 * An image file of the phone, shown whole in its frame, that zooms by pinching (or with the
 * mouse wheel) and pans while zoomed. A new file is shown at its normal size again.
 */
@Component({
  selector: 'tervane-capture-image',
  template: `<div class="frame" #frame>
    <img #image [attr.src]="src() ?? null" alt="The page on screen" draggable="false" />
  </div>`,
  styles: `
    :host,
    .frame {
      display: block;
      width: 100%;
      height: 100%;
    }
    img {
      display: block;
      width: 100%;
      height: 100%;
      object-fit: contain;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CaptureImageComponent {
  /** The `file://` URI of the image. */
  readonly uri = input.required<string>();

  private readonly files = inject(FileSystem);
  private readonly frame = viewChild.required<ElementRef<HTMLElement>>('frame');
  private readonly image = viewChild.required<ElementRef<HTMLImageElement>>('image');
  private zoom: PanzoomObject | undefined;

  /** The address the image element shows; none until the file has been found. */
  readonly src = signal<string | undefined>(undefined);

  constructor() {
    effect((onCleanup) => this.show(this.uri(), onCleanup));
    afterNextRender(() => this.startZoom());
    inject(DestroyRef).onDestroy(() => this.stopZoom());
  }

  private show(uri: string, onCleanup: (cleanup: () => void) => void): void {
    let shown: DisplayUrl | undefined;
    let replaced = false;
    // The address of the image shown before is freed once its successor is asked for.
    onCleanup(() => {
      replaced = true;
      shown?.release();
    });
    this.zoom?.reset({ animate: false });
    this.files.displayUrl(uri).then(
      (display) => {
        if (replaced) {
          display.release();
          return;
        }
        shown = display;
        this.src.set(display.url);
      },
      (error: unknown) => {
        console.log('The image ' + uri + ' cannot be shown: ' + errorMessage(error));
        if (!replaced) this.src.set(undefined);
      },
    );
  }

  private startZoom(): void {
    this.zoom = Panzoom(this.image().nativeElement, {
      minScale: 1,
      maxScale: 6,
      panOnlyWhenZoomed: true,
      cursor: 'default',
    });
    this.frame().nativeElement.addEventListener('wheel', this.zoom.zoomWithWheel);
  }

  private stopZoom(): void {
    if (!this.zoom) return;
    this.frame().nativeElement.removeEventListener('wheel', this.zoom.zoomWithWheel);
    this.zoom.destroy();
    this.zoom = undefined;
  }
}

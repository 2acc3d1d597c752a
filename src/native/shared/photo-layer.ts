import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injectable,
  OnDestroy,
  inject,
  input,
  viewChild,
} from '@angular/core';
import { IonModalToken, IonicModule, ModalController } from '@ionic/angular';
import Panzoom, { PanzoomObject } from '@panzoom/panzoom';
import { logFailure } from '../../helpers/error-message';

/** What the viewer layer shows. */
export interface PhotoView {
  /** An address the image element can load. */
  readonly src: string;
  readonly title: string;
  /** Hands the picture to the platform's share sheet; absent where nothing can be shared. */
  readonly share?: () => Promise<void>;
}

/** How far, as a share of the screen's height, a picture is pulled down to close the viewer. */
const SWIPE_CLOSE_SHARE = 0.18;

/**
 * The full-screen picture: pinch (or wheel) to zoom, drag to pan once zoomed, pull down to close
 * when not zoomed. No close button of its own, as on the phone; the platform's back control
 * (Android's back button, Escape in a browser) closes it too, as it closes every overlay.
 */
@Component({
  selector: 'tervane-photo-view',
  standalone: true,
  imports: [IonicModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="layer" #layer>
      <div class="grip" aria-hidden="true"></div>
      @if (title()) {
        <h1 class="title">{{ title() }}</h1>
      }
      <div class="stage" #stage>
        <img #image [src]="src()" [alt]="title() || 'Photo'" draggable="false" />
      </div>
      @if (share(); as shareIt) {
        <ion-button class="share" fill="solid" aria-label="Share" (click)="shareIt()">
          <ion-icon slot="icon-only" ios="share-outline" md="share-social-outline"></ion-icon>
        </ion-button>
      }
    </div>
  `,
  styles: `
    :host {
      display: block;
      height: 100%;
      background: #000;
      overflow: hidden;
    }
    .layer {
      position: relative;
      height: 100%;
      background: #000;
      touch-action: none;
    }
    .grip {
      position: absolute;
      top: calc(var(--ion-safe-area-top, 0px) + 8px);
      left: 50%;
      width: 40px;
      height: 5px;
      margin-left: -20px;
      border-radius: 3px;
      background: rgba(255, 255, 255, 0.45);
      z-index: 2;
    }
    .title {
      position: absolute;
      top: calc(var(--ion-safe-area-top, 0px) + 20px);
      left: 16px;
      right: 16px;
      margin: 0;
      color: #fff;
      font-size: 16px;
      text-align: center;
      z-index: 2;
    }
    .stage {
      width: 100%;
      height: 100%;
    }
    img {
      display: block;
      width: 100%;
      height: 100%;
      object-fit: contain;
      user-select: none;
    }
    .share {
      position: absolute;
      left: 12px;
      bottom: calc(var(--ion-safe-area-bottom, 0px) + 12px);
      width: 48px;
      height: 48px;
      margin: 0;
      --color: #fff;
      --padding-start: 0;
      --padding-end: 0;
      --border-radius: 50%;
      --background: rgba(0, 0, 0, 0.55);
      --background-hover: rgba(0, 0, 0, 0.7);
      font-size: 20px;
      z-index: 2;
    }
  `,
})
class PhotoLayerView implements AfterViewInit, OnDestroy {
  /** The image address. */
  readonly src = input.required<string>();
  /** A caption over the picture; none when empty. */
  readonly title = input('');
  /** The share control's action; no control without one. */
  readonly share = input<(() => Promise<void>) | undefined>(undefined);

  private readonly modal = inject(IonModalToken);
  private readonly layer = viewChild.required<ElementRef<HTMLElement>>('layer');
  private readonly stage = viewChild.required<ElementRef<HTMLElement>>('stage');
  private readonly image = viewChild.required<ElementRef<HTMLImageElement>>('image');
  private panzoom?: PanzoomObject;
  private readonly pointers = new Set<number>();
  private swipe?: { pointerId: number; startY: number; distance: number };
  private readonly unlisten: (() => void)[] = [];

  ngAfterViewInit(): void {
    const image = this.image().nativeElement;
    const stage = this.stage().nativeElement;
    this.panzoom = Panzoom(image, {
      minScale: 1,
      maxScale: 6,
      contain: 'outside',
      panOnlyWhenZoomed: true,
      cursor: 'default',
      // Let the gesture reach the layer too, which tells a pull-down from a pinch.
      handleStartEvent: (event: Event) => event.preventDefault(),
    });
    const panzoom = this.panzoom;
    const onWheel = (event: WheelEvent) => panzoom.zoomWithWheel(event);
    const onEnd = () => {
      if (panzoom.getScale() <= 1.01) panzoom.reset({ animate: true });
    };
    stage.addEventListener('wheel', onWheel, { passive: false });
    image.addEventListener('panzoomend', onEnd);
    const layer = this.layer().nativeElement;
    const down = (event: PointerEvent) => this.pointerDown(event);
    const move = (event: PointerEvent) => this.pointerMove(event);
    const up = (event: PointerEvent) => this.pointerUp(event);
    layer.addEventListener('pointerdown', down, { capture: true });
    layer.addEventListener('pointermove', move, { capture: true });
    layer.addEventListener('pointerup', up, { capture: true });
    layer.addEventListener('pointercancel', up, { capture: true });
    this.unlisten.push(
      () => stage.removeEventListener('wheel', onWheel),
      () => image.removeEventListener('panzoomend', onEnd),
      () => layer.removeEventListener('pointerdown', down, { capture: true }),
      () => layer.removeEventListener('pointermove', move, { capture: true }),
      () => layer.removeEventListener('pointerup', up, { capture: true }),
      () => layer.removeEventListener('pointercancel', up, { capture: true }),
    );
  }

  ngOnDestroy(): void {
    this.unlisten.forEach((stop) => stop());
    this.panzoom?.destroy();
  }

  private zoomed(): boolean {
    return (this.panzoom?.getScale() ?? 1) > 1.01;
  }

  private pointerDown(event: PointerEvent): void {
    if ((event.target as Element | null)?.closest('.share')) return;
    this.pointers.add(event.pointerId);
    if (this.pointers.size === 1 && !this.zoomed()) {
      this.swipe = { pointerId: event.pointerId, startY: event.clientY, distance: 0 };
    } else {
      // A second finger means a pinch, never a pull-down.
      this.settle();
    }
  }

  private pointerMove(event: PointerEvent): void {
    const swipe = this.swipe;
    if (!swipe || swipe.pointerId !== event.pointerId) return;
    swipe.distance = Math.max(0, event.clientY - swipe.startY);
    const layer = this.layer().nativeElement;
    layer.style.transition = 'none';
    layer.style.transform = `translateY(${swipe.distance}px)`;
    layer.style.opacity = String(Math.max(0.4, 1 - swipe.distance / layer.clientHeight));
  }

  private pointerUp(event: PointerEvent): void {
    this.pointers.delete(event.pointerId);
    const swipe = this.swipe;
    if (!swipe || swipe.pointerId !== event.pointerId) return;
    const far = swipe.distance > this.layer().nativeElement.clientHeight * SWIPE_CLOSE_SHARE;
    if (far && event.type === 'pointerup') {
      this.swipe = undefined;
      this.modal.dismiss(undefined, 'swipe').catch(logFailure('The picture could not be closed'));
    } else {
      this.settle();
    }
  }

  /** Puts a pulled picture back in place. */
  private settle(): void {
    this.swipe = undefined;
    const layer = this.layer().nativeElement;
    layer.style.transition = 'transform 150ms ease-out, opacity 150ms ease-out';
    layer.style.transform = '';
    layer.style.opacity = '';
  }
}

/** Presents {@link PhotoLayerView} over the app; shared by the browser's and the phone's viewer. */
@Injectable({ providedIn: 'root' })
export class PhotoLayer {
  private readonly modals = inject(ModalController);

  /**
   * Shows the picture once it has loaded, and calls `closed` when the driver has left it. Fails,
   * showing nothing, when the picture cannot be loaded.
   */
  async present(view: PhotoView, closed: () => void = () => undefined): Promise<void> {
    const probe = new Image();
    probe.src = view.src;
    try {
      await probe.decode();
    } catch {
      throw new Error('The picture cannot be shown: it could not be loaded');
    }
    const modal = await this.modals.create({
      component: PhotoLayerView,
      componentProps: { src: view.src, title: view.title, share: view.share },
      cssClass: 'tervane-photo-viewer',
      backdropDismiss: true,
      // Full screen on tablets too, where a modal would otherwise be a small card.
      htmlAttributes: { style: '--width: 100%; --height: 100%; --border-radius: 0' },
    });
    modal.onDidDismiss().then(closed).catch(logFailure('Closing the picture failed'));
    await modal.present();
  }
}

import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { Observable, ReplaySubject, Subject } from 'rxjs';
import { BrowserWindow, InAppBrowser, LoadError } from '../in-app-browser';
import { NOT_A_WEB_ADDRESS, webAddress } from '../shared/util';

/**
 * Windows cover everything the app shows, Ionic's overlays (from 20000 up) included, as a phone's
 * browser view covers the app's own.
 */
export const BROWSER_LAYER_Z_INDEX = 2_000_000;

let nextWindowId = 0;

/** A window over the app in the browser: a full-screen layer with a toolbar and a frame. */
export class WebBrowserWindow implements BrowserWindow {
  private readonly loadErrors = new Subject<LoadError>();
  private readonly closedSubject = new ReplaySubject<void>(1);
  private readonly layer: HTMLElement;
  private readonly focusBefore: Element | null;
  private isClosed = false;
  private errorRaised = false;

  /** The layer is on screen as soon as the window exists. */
  readonly opening = false;
  readonly loadError: Observable<LoadError> = this.loadErrors.asObservable();
  readonly closed: Observable<void> = this.closedSubject.asObservable();

  /** Opens the window at once; `onClose` hears of its closing, whatever closed it. */
  constructor(
    readonly url: string,
    private readonly doc: Document,
    private readonly onClose: (window: WebBrowserWindow) => void,
  ) {
    this.focusBefore = doc.activeElement;
    const address = webAddress(url);
    this.layer = this.buildLayer(address);
    doc.body.appendChild(this.layer);
    this.layer.querySelector('button')?.focus();
  }

  /** Whether the window is still open. */
  get isOpen(): boolean {
    return !this.isClosed;
  }

  /** Emits a load error, at most once and never after the window has closed. */
  raiseLoadError(message: string): void {
    if (this.isClosed || this.errorRaised) return;
    this.errorRaised = true;
    this.loadErrors.next({ url: this.url, message });
  }

  close(): void {
    if (this.isClosed) return;
    this.isClosed = true;
    const hadFocus = this.layer.contains(this.doc.activeElement);
    this.layer.remove();
    if (hadFocus && this.focusBefore instanceof HTMLElement && this.focusBefore.isConnected) {
      this.focusBefore.focus();
    }
    this.loadErrors.complete();
    this.closedSubject.next();
    this.closedSubject.complete();
    this.onClose(this);
  }

  private buildLayer(address: URL | undefined): HTMLElement {
    const doc = this.doc;
    const id = `tervane-browser-${nextWindowId++}`;
    const host = address?.host ?? this.url;

    const layer = doc.createElement('div');
    layer.className = 'tervane-browser';
    layer.setAttribute('role', 'dialog');
    layer.setAttribute('aria-modal', 'true');
    layer.setAttribute('aria-labelledby', `${id}-host`);
    Object.assign(layer.style, {
      position: 'fixed',
      inset: '0',
      zIndex: String(BROWSER_LAYER_Z_INDEX),
      display: 'flex',
      flexDirection: 'column',
      background: '#ffffff',
      fontFamily: 'system-ui, -apple-system, Roboto, "Segoe UI", sans-serif',
    });

    const toolbar = doc.createElement('div');
    Object.assign(toolbar.style, {
      display: 'flex',
      alignItems: 'center',
      gap: '12px',
      minHeight: '44px',
      padding:
        'var(--ion-safe-area-top, 0px) calc(12px + var(--ion-safe-area-right, 0px)) 0 ' +
        'calc(12px + var(--ion-safe-area-left, 0px))',
      background: '#f6f6f6',
      borderBottom: '1px solid #d0d0d0',
      color: '#222222',
      fontSize: '15px',
    });

    const close = doc.createElement('button');
    close.type = 'button';
    close.textContent = 'Close';
    Object.assign(close.style, {
      border: '0',
      background: 'transparent',
      color: '#0a66d8',
      font: 'inherit',
      fontWeight: '600',
      padding: '10px 4px',
      cursor: 'pointer',
    });
    close.addEventListener('click', () => this.close());

    const hostText = doc.createElement('span');
    hostText.id = `${id}-host`;
    hostText.textContent = host;
    Object.assign(hostText.style, {
      flex: '1',
      overflow: 'hidden',
      textOverflow: 'ellipsis',
      whiteSpace: 'nowrap',
      color: '#555555',
    });

    // No sandbox: Chromium refuses to show a PDF (the drivers' instructions) in a sandboxed frame.
    const frame = doc.createElement('iframe');
    frame.title = host;
    Object.assign(frame.style, { flex: '1', width: '100%', border: '0', background: '#ffffff' });
    if (address) frame.src = address.href;

    toolbar.append(close, hostText);
    layer.append(toolbar, frame);
    return layer;
  }
}

/**
 * In-app windows in the browser, one at a time as on a phone; the system browser is a new tab. A
 * frame tells nothing of a page that fails (no error event, and a cross-origin frame cannot be
 * looked into), so no load error is emitted and the frame shows the browser's own error page.
 */
@Injectable()
export class InAppBrowserWeb extends InAppBrowser {
  private readonly document = inject(DOCUMENT);

  /** The window on screen, if any. */
  protected current: WebBrowserWindow | undefined;

  override open(url: string): WebBrowserWindow {
    this.current?.close();
    const browserWindow = new WebBrowserWindow(url, this.document, (closed) => {
      if (this.current === closed) this.current = undefined;
    });
    this.current = browserWindow;
    if (!webAddress(url)) {
      queueMicrotask(() => browserWindow.raiseLoadError(NOT_A_WEB_ADDRESS));
    }
    return browserWindow;
  }

  override async openInSystemBrowser(url: string): Promise<void> {
    const address = webAddress(url);
    if (!address) throw new Error(NOT_A_WEB_ADDRESS);
    this.document.defaultView?.open(address.href, '_blank', 'noopener');
  }
}

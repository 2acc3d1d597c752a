import { DOCUMENT, DestroyRef, Injectable, inject } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { version } from '../../../package.json';
import { Device, PlatformName } from '../device';
import { documentReady } from '../shared/util';

/** The browser's name and version, as its user agent gives them. */
interface BrowserVersion {
  readonly name: string;
  readonly version: string;
}

// Most specific first: Edge and Opera also call themselves Chrome, and Chrome calls itself Safari.
const BROWSER_TOKENS: readonly (readonly [RegExp, string])[] = [
  [/Edg(?:e|A|iOS)?\/([\d.]+)/, 'Edge'],
  [/OPR\/([\d.]+)/, 'Opera'],
  [/(?:Firefox|FxiOS)\/([\d.]+)/, 'Firefox'],
  [/(?:Chrome|CriOS|Chromium)\/([\d.]+)/, 'Chrome'],
  [/Version\/([\d.]+).*Safari\//, 'Safari'],
];

/** Returns the browser that a user agent names, or undefined for one it does not name. */
export function browserVersion(userAgent: string): BrowserVersion | undefined {
  for (const [pattern, name] of BROWSER_TOKENS) {
    const match = pattern.exec(userAgent);
    if (match) return { name, version: match[1] };
  }
  return undefined;
}

/**
 * Pause and resume from the page's visibility: a page the driver can no longer see is as good as
 * an app sent to the background.
 */
class VisibilityEvents {
  private readonly paused = new Subject<void>();
  private readonly resumed = new Subject<void>();

  /** Emits when the page becomes hidden. */
  readonly pause: Observable<void> = this.paused.asObservable();
  /** Emits when the page becomes visible again after being hidden. */
  readonly resume: Observable<void> = this.resumed.asObservable();

  private readonly listener: () => void;

  constructor(private readonly doc: Document) {
    let hidden = doc.visibilityState === 'hidden';
    this.listener = () => {
      const nowHidden = doc.visibilityState === 'hidden';
      if (nowHidden === hidden) return;
      hidden = nowHidden;
      (nowHidden ? this.paused : this.resumed).next();
    };
    doc.addEventListener('visibilitychange', this.listener);
  }

  /** Stops listening and ends both streams. */
  dispose(): void {
    this.doc.removeEventListener('visibilitychange', this.listener);
    this.paused.complete();
    this.resumed.complete();
  }
}

/** The app's version as built; the browser has no installed app to ask. */
export const BUILD_VERSION: string = version;

/** The browser without a native bridge. Status bar, splash screen and text size do not exist. */
@Injectable({ providedIn: 'root' })
export class DeviceWeb extends Device {
  private readonly document = inject(DOCUMENT);
  private readonly visibility = new VisibilityEvents(this.document);

  override readonly pause = this.visibility.pause;
  override readonly resume = this.visibility.resume;

  constructor() {
    super();
    inject(DestroyRef).onDestroy(() => this.visibility.dispose());
  }

  override isNative(): boolean {
    return false;
  }

  override platform(): PlatformName {
    return 'web';
  }

  override async platformVersions(): Promise<Record<string, string>> {
    const browser = browserVersion(this.document.defaultView?.navigator.userAgent ?? '');
    return { web: browser ? `${browser.name} ${browser.version}` : 'unknown' };
  }

  override async appVersion(): Promise<string> {
    return BUILD_VERSION;
  }

  override ready(): Promise<void> {
    return documentReady(this.document);
  }

  override async setDefaultStatusBarStyle(): Promise<void> {
    // A browser shows no status bar of the app's.
  }

  override async hideSplashScreen(): Promise<void> {
    // A browser shows no splash screen.
  }

  override async disablePreferredTextSize(): Promise<void> {
    // The browser's own text size setting is the reader's, not the app's to turn off.
  }
}

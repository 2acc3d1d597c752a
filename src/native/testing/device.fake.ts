import { Injectable } from '@angular/core';
import { Subject } from 'rxjs';
import { Device, PlatformName } from '../device';

/** A phone or browser whose platform and versions a test sets, and which it pauses and resumes. */
@Injectable()
export class DeviceFake extends Device {
  native = true;
  platformName: PlatformName = 'android';
  versions: Record<string, string> = { android: '14', webview: '120.0' };
  version = '1.0.0';
  /** The operations asked for, in order: "ready", "statusBar", "splashScreen", "textZoom". */
  readonly calls: string[] = [];

  private readonly paused = new Subject<void>();
  private readonly resumed = new Subject<void>();
  private markReady!: () => void;
  private readonly readyPromise = new Promise<void>((resolve) => (this.markReady = resolve));
  private readyAtOnce = true;

  override readonly pause = this.paused.asObservable();
  override readonly resume = this.resumed.asObservable();

  /** Keeps `ready()` pending until {@link becomeReady}. */
  holdReady(): void {
    this.readyAtOnce = false;
  }

  becomeReady(): void {
    this.markReady();
  }

  /** Emits on `pause`. */
  sendPause(): void {
    this.paused.next();
  }

  /** Emits on `resume`. */
  sendResume(): void {
    this.resumed.next();
  }

  override isNative(): boolean {
    return this.native;
  }

  override platform(): PlatformName {
    return this.platformName;
  }

  override async platformVersions(): Promise<Record<string, string>> {
    return { ...this.versions };
  }

  override async appVersion(): Promise<string> {
    return this.version;
  }

  override ready(): Promise<void> {
    this.calls.push('ready');
    if (this.readyAtOnce) this.markReady();
    return this.readyPromise;
  }

  override async setDefaultStatusBarStyle(): Promise<void> {
    this.calls.push('statusBar');
  }

  override async hideSplashScreen(): Promise<void> {
    this.calls.push('splashScreen');
  }

  override async disablePreferredTextSize(): Promise<void> {
    this.calls.push('textZoom');
  }
}

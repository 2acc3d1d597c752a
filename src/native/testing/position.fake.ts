import { Injectable } from '@angular/core';
import { Coordinates, Position, PositionReading, WatchCallbacks, WatchHandle } from '../position';

/** A position service whose readings, fix and availability a test decides. */
@Injectable()
export class PositionFake extends Position {
  /** What {@link currentPosition} returns: coordinates, or an error to fail with. */
  fix: Coordinates | Error = new Error('No position');
  /** What {@link isLocationAvailable} returns: true or false, or an error to fail with. */
  available: boolean | Error = true;
  /** How many watches have been started, and how many single fixes and settings asked for. */
  watchesStarted = 0;
  fixesAsked = 0;
  settingsOpened = 0;

  private readonly running = new Set<WatchCallbacks>();

  /** How many watches run now. */
  get activeWatches(): number {
    return this.running.size;
  }

  /** Delivers a reading to every running watch. */
  emit(reading: PositionReading): void {
    for (const watch of [...this.running]) watch.reading(reading);
  }

  /** Delivers a reading with these coordinates to every running watch. */
  emitAt(latitude: number, longitude: number): void {
    this.emit({ coords: { latitude, longitude } });
  }

  /** Delivers an error of the watch itself to every running watch. */
  emitError(error: unknown): void {
    for (const watch of [...this.running]) watch.error(error);
  }

  override watch(callbacks: WatchCallbacks): WatchHandle {
    this.watchesStarted += 1;
    this.running.add(callbacks);
    return { clear: () => this.running.delete(callbacks) };
  }

  override async currentPosition(): Promise<Coordinates> {
    this.fixesAsked += 1;
    if (this.fix instanceof Error) throw this.fix;
    return this.fix;
  }

  override async isLocationAvailable(): Promise<boolean> {
    if (this.available instanceof Error) throw this.available;
    return this.available;
  }

  override async openLocationSettings(): Promise<void> {
    this.settingsOpened += 1;
  }
}

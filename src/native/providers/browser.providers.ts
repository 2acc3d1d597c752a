import { Provider } from '@angular/core';
import { NativeMode } from './mode';

/** The implementations of this group's facilities for the given mode. */
export function browserProviders(mode: NativeMode): Provider[] {
  void mode;
  return [];
}

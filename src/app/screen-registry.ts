import { Injectable, Type } from '@angular/core';

/** The names under which screens are registered. */
export type ScreenName =
  | 'AdjustmentPopoverPage'
  | 'Agreement'
  | 'DocumentHistoryPage'
  | 'DocumentReviewPage'
  | 'DocumentTypeSelectPage'
  | 'DocumentUploadPage'
  | 'MotionMessage'
  | 'ProfilePage'
  | 'TripSelectPage'
  | 'UtilsPage'
  | 'CapturePage';

/** One registered screen. */
export interface ScreenEntry {
  /** The registered name, the screen's class name. */
  readonly name: ScreenName;
  /** Its URL segment. */
  readonly segment: string;
  /** Pages put below it when it is opened by its segment: none for any screen. */
  readonly defaultHistory: readonly ScreenName[];
  /** Loading priority: every screen is loaded on first use, none ahead of time. */
  readonly priority: 'low';
  /** Loads the screen's code. */
  readonly load: () => Promise<Type<unknown>>;
}

function screen(
  name: ScreenName,
  segment: string,
  load: () => Promise<Type<unknown>>,
): ScreenEntry {
  return { name, segment, defaultHistory: [], priority: 'low', load };
}

/** Every registered screen. Each is its own chunk, fetched the first time it is opened. */
export const SCREENS: readonly ScreenEntry[] = [
  screen('AdjustmentPopoverPage', 'adjustmentPopover', () =>
    import('../pages/adjustmentPopover/adjustmentPopover').then((m) => m.AdjustmentPopoverPage),
  ),
  screen('Agreement', 'agreement', () =>
    import('../pages/agreement/agreement').then((m) => m.Agreement),
  ),
  screen('DocumentHistoryPage', 'documentHistory', () =>
    import('../pages/documentHistory/documentHistory').then((m) => m.DocumentHistoryPage),
  ),
  screen('DocumentReviewPage', 'documentReview', () =>
    import('../pages/documentReview/documentReview').then((m) => m.DocumentReviewPage),
  ),
  screen('DocumentTypeSelectPage', 'documentTypeSelect', () =>
    import('../pages/documentTypeSelect/documentTypeSelect').then((m) => m.DocumentTypeSelectPage),
  ),
  screen('DocumentUploadPage', 'documentUpload', () =>
    import('../pages/documentUpload/documentUpload').then((m) => m.DocumentUploadPage),
  ),
  screen('MotionMessage', 'motionMessage', () =>
    import('../pages/motionMessage/motionMessage').then((m) => m.MotionMessage),
  ),
  screen('ProfilePage', 'profile', () =>
    import('../pages/profile/profile').then((m) => m.ProfilePage),
  ),
  screen('TripSelectPage', 'tripSelect', () =>
    import('../pages/tripSelect/tripSelect').then((m) => m.TripSelectPage),
  ),
  screen('UtilsPage', 'utils', () => import('../pages/utils/utils').then((m) => m.UtilsPage)),
  screen('CapturePage', 'capture', () =>
    import('../pages/capture/capture').then((m) => m.CapturePage),
  ),
];

/** Finds registered screens by name or segment and loads them once. */
@Injectable({ providedIn: 'root' })
export class ScreenRegistry {
  private readonly loaded = new Map<ScreenName, Promise<Type<unknown>>>();

  /** The entry of a registered screen. */
  entry(name: ScreenName): ScreenEntry {
    const found = SCREENS.find((s) => s.name === name);
    if (!found) {
      throw new Error(`No screen is registered as ${name}`);
    }
    return found;
  }

  /** The entry whose segment is `segment`, or `undefined`. */
  bySegment(segment: string): ScreenEntry | undefined {
    return SCREENS.find((s) => s.segment === segment);
  }

  /**
   * The component of a registered screen, loaded on the first call. A failed load is forgotten,
   * so that the next attempt (with the network back, say) tries again.
   */
  resolve(name: ScreenName): Promise<Type<unknown>> {
    let pending = this.loaded.get(name);
    if (!pending) {
      pending = this.entry(name).load();
      pending.catch(() => this.loaded.delete(name));
      this.loaded.set(name, pending);
    }
    return pending;
  }
}

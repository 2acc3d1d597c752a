import { Injectable, Type } from '@angular/core';

/**
 * The screens that are opened by their registered names (each its class name), with the loader
 * of each. Every screen is its own chunk, fetched the first time it is opened.
 */
export const SCREENS = {
  AdjustmentPopoverPage: () =>
    import('../pages/adjustmentPopover/adjustmentPopover').then((m) => m.AdjustmentPopoverPage),
  Agreement: () => import('../pages/agreement/agreement').then((m) => m.Agreement),
  DocumentHistoryPage: () =>
    import('../pages/documentHistory/documentHistory').then((m) => m.DocumentHistoryPage),
  DocumentReviewPage: () =>
    import('../pages/documentReview/documentReview').then((m) => m.DocumentReviewPage),
  DocumentTypeSelectPage: () =>
    import('../pages/documentTypeSelect/documentTypeSelect').then((m) => m.DocumentTypeSelectPage),
  DocumentUploadPage: () =>
    import('../pages/documentUpload/documentUpload').then((m) => m.DocumentUploadPage),
  MotionMessage: () => import('../pages/motionMessage/motionMessage').then((m) => m.MotionMessage),
  ProfilePage: () => import('../pages/profile/profile').then((m) => m.ProfilePage),
  TripSelectPage: () => import('../pages/tripSelect/tripSelect').then((m) => m.TripSelectPage),
  UtilsPage: () => import('../pages/utils/utils').then((m) => m.UtilsPage),
  CapturePage: () => import('../pages/capture/capture').then((m) => m.CapturePage),
} satisfies Record<string, () => Promise<Type<unknown>>>;

/** The name under which a screen is registered. */
export type ScreenName = keyof typeof SCREENS;

/** Loads registered screens by name, each once. */
@Injectable({ providedIn: 'root' })
export class ScreenRegistry {
  private readonly loaded = new Map<ScreenName, Promise<Type<unknown>>>();

  /**
   * Returns the component of a registered screen, loaded on the first call. A failed load is
   * forgotten, so that the next attempt (with the network back, say) tries again.
   */
  resolve(name: ScreenName): Promise<Type<unknown>> {
    let pending = this.loaded.get(name);
    if (!pending) {
      pending = SCREENS[name]();
      pending.catch(() => this.loaded.delete(name));
      this.loaded.set(name, pending);
    }
    return pending;
  }
}

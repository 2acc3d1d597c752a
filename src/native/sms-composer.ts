/** The phone's text-message composer. */
export abstract class SmsComposer {
  /**
   * Opens the composer with `body` and no recipient, on Android in the default messaging app.
   * The driver picks the recipients and sends; the app learns nothing of the outcome. Rejects
   * with {@link FacilityUnavailableError} where the platform has no composer.
   */
  abstract compose(body: string): Promise<void>;
}

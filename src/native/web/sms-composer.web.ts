/*
 * Rejects each request for a text message with a FacilityUnavailableError; the body handed over is
 * not used.
 */
import { Injectable } from '@angular/core';
import { FacilityUnavailableError } from '../errors';
import { SmsComposer } from '../sms-composer';

/** A browser cannot open a text-message composer. */
@Injectable({ providedIn: 'root' })
export class SmsComposerWeb extends SmsComposer {
  override async compose(_body: string): Promise<void> {
    throw new FacilityUnavailableError('Text messages', 'web');
  }
}

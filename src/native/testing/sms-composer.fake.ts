import { Injectable } from '@angular/core';
import { SmsComposer } from '../sms-composer';

/** A composer that keeps every body it was handed, or fails as a test asks. */
@Injectable()
export class SmsComposerFake extends SmsComposer {
  readonly bodies: string[] = [];
  /** When set, every compose fails with it (after recording the body). */
  failure?: Error;

  override async compose(body: string): Promise<void> {
    this.bodies.push(body);
    if (this.failure) throw this.failure;
  }
}

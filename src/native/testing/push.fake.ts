import { Injectable } from '@angular/core';
import { Subject } from 'rxjs';
import { Push, PushChannel, PushNotification, PushOptions, PushRegistration } from '../push';

/** Push that records its starts and channel calls, and emits what a test asks it to. */
@Injectable()
export class PushFake extends Push {
  /** The options of every start, in order. */
  readonly starts: PushOptions[] = [];
  /** When set, every start fails with it. */
  startFailure?: Error;
  /** The channel operations asked for, in order: "create:<id>", "delete:<id>", "list". */
  readonly channelCalls: string[] = [];
  readonly channels = new Map<string, PushChannel>();

  private readonly registered = new Subject<PushRegistration>();
  private readonly received = new Subject<PushNotification>();
  private readonly failed = new Subject<unknown>();

  override readonly registration = this.registered.asObservable();
  override readonly notification = this.received.asObservable();
  override readonly error = this.failed.asObservable();

  /** Emits a registration. */
  sendRegistration(registrationId: string, registrationType = 'FCM'): void {
    this.registered.next({ registrationId, registrationType });
  }

  /** Emits a notification. */
  sendNotification(message: string, title?: string): void {
    this.received.next(title === undefined ? { message } : { message, title });
  }

  /** Emits an error. */
  sendError(error: unknown): void {
    this.failed.next(error);
  }

  override async start(options: PushOptions): Promise<void> {
    this.starts.push(options);
    if (this.startFailure) throw this.startFailure;
  }

  override async createChannel(channel: PushChannel): Promise<void> {
    this.channelCalls.push(`create:${channel.id}`);
    this.channels.set(channel.id, channel);
  }

  override async deleteChannel(id: string): Promise<void> {
    this.channelCalls.push(`delete:${id}`);
    this.channels.delete(id);
  }

  override async listChannels(): Promise<unknown[]> {
    this.channelCalls.push('list');
    return [...this.channels.values()];
  }
}

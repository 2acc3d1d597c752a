import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { MobileApi } from '../app/mobile-api';

/** The driver's contact details as the company holds them; a missing member is not known. */
export interface ContactDetails {
  email?: string;
  phone?: string;
}

/** The longest string taken from the server for one field; a longer one is not a contact detail. */
const MAX_FIELD_LENGTH = 254;

/** Returns the "email" and "phone" strings of a response of "api/user". */
export function contactFromAnswer(answer: unknown): ContactDetails {
  const details: ContactDetails = {};
  if (answer === null || typeof answer !== 'object') return details;
  for (const key of ['email', 'phone'] as const) {
    const value = (answer as Record<string, unknown>)[key];
    if (typeof value === 'string' && value.length <= MAX_FIELD_LENGTH) details[key] = value;
  }
  return details;
}

/**
 * Returns the body of an update: the fields that were loaded or typed into (an emptied one as
 * an empty string). A field never known stays out, so that the server keeps what it holds.
 */
export function updateBody(email: string | undefined, phone: string | undefined): ContactDetails {
  const body: ContactDetails = {};
  if (email !== undefined) body.email = email;
  if (phone !== undefined) body.phone = phone;
  return body;
}

/** Reads and updates the signed-in driver's record on the mobile API ("api/user"). */
@Injectable({ providedIn: 'root' })
export class DriverProfile {
  private readonly http = inject(HttpClient);
  private readonly api = inject(MobileApi);

  /** Returns the contact details the company holds; rejects when the request fails. */
  async load(): Promise<ContactDetails> {
    return contactFromAnswer(await firstValueFrom(this.http.get<unknown>(this.address())));
  }

  /** Sends the details; resolves once the server has accepted them, rejects otherwise. */
  async update(details: ContactDetails): Promise<void> {
    await firstValueFrom(this.http.put(this.address(), details));
  }

  private address(): string {
    return this.api.apiUrl('api/user');
  }
}

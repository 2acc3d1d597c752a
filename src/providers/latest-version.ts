import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { MobileApi } from '../app/mobile-api';

/** The longest version number taken from the server; a longer one is not a version. */
const MAX_VERSION_LENGTH = 64;

/** Returns the "versionNumber" of a response of "api/version" if it is a usable string. */
export function versionFromAnswer(answer: unknown): string | undefined {
  if (answer === null || typeof answer !== 'object') return undefined;
  const version = (answer as Record<string, unknown>)['versionNumber'];
  if (typeof version !== 'string' || version.trim() === '') return undefined;
  return version.length <= MAX_VERSION_LENGTH ? version : undefined;
}

/** Reads the newest version of the app from the mobile API ("api/version"). */
@Injectable({ providedIn: 'root' })
export class LatestVersion {
  private readonly http = inject(HttpClient);
  private readonly api = inject(MobileApi);

  /** Returns the latest version number; rejects when the request fails or names none. */
  async read(): Promise<string> {
    const answer = await firstValueFrom(this.http.get<unknown>(this.api.apiUrl('api/version')));
    const version = versionFromAnswer(answer);
    if (version === undefined) throw new Error('The answer of api/version names no version');
    return version;
  }
}

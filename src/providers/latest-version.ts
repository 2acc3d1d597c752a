import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { MobileApi } from '../app/mobile-api';

/** Longest version number taken from the server; anything longer is not one. */
const MAX_VERSION_LENGTH = 64;

/** The "versionNumber" of an answer of "api/version" when it is a usable text, else undefined. */
export function versionFromAnswer(answer: unknown): string | undefined {
  if (answer === null || typeof answer !== 'object') return undefined;
  const version = (answer as Record<string, unknown>)['versionNumber'];
  if (typeof version !== 'string' || version.trim() === '') return undefined;
  return version.length <= MAX_VERSION_LENGTH ? version : undefined;
}

/** The newest version of the app as the mobile API names it ("api/version"). */
@Injectable({ providedIn: 'root' })
export class LatestVersion {
  private readonly http = inject(HttpClient);
  private readonly api = inject(MobileApi);

  /** The latest version number; fails when the request fails or its answer names none. */
  async read(): Promise<string> {
    const answer = await firstValueFrom(this.http.get<unknown>(this.api.apiUrl('api/version')));
    const version = versionFromAnswer(answer);
    if (version === undefined) throw new Error('The answer of api/version names no version');
    return version;
  }
}

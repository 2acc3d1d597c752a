import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';

/** The deployment's settings file, read once at start-up. */
@Injectable({ providedIn: 'root' })
export class Settings {
  private readonly http = inject(HttpClient);

  /** The address of the sign-in service, empty until {@link load} has run. */
  baseUrl = '';

  async load(): Promise<void> {
    const file = await firstValueFrom(
      this.http.get<Record<string, unknown>>('assets/settings.json'),
    );
    this.baseUrl = typeof file['BASE_URL'] === 'string' ? file['BASE_URL'] : '';
  }
}

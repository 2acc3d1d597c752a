import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, firstValueFrom, map } from 'rxjs';
import { MobileApi } from '../app/mobile-api';

/** A trip, as the phone makes one for the company's systems. */
export class Trip {
  constructor(
    /** The server's id; 0 for a trip made on the phone before the server has it. */
    public id: number,
    /** The trip's date; none for a trip made on the phone. */
    public tripDate: Date | undefined,
    /** The number that drivers and documents use. */
    public tripNumber: string,
    /** True when a driver added the trip from the phone. */
    public isUserCreated: boolean,
  ) {}
}

/**
 * A trip of the server's list, kept as it arrived; the members that the app reads. Its other
 * members travel along untouched.
 */
export interface TripRecord {
  readonly tripNumber: string | number;
  readonly isUserCreated?: boolean;
  /** The trip's date as the server words it. */
  readonly formattedDate?: string;
}

/**
 * Returns the trips of a server's answer that can be chosen, as they arrived and in their order:
 * objects with a trip number in text (or a finite number). Throws when the answer is no list, so
 * that it is handled as the failure it is; an entry without a usable number is logged and left out.
 */
export function usableTrips(answer: unknown): TripRecord[] {
  if (!Array.isArray(answer)) {
    throw new Error('The trip list is not a list: ' + describe(answer));
  }
  return answer.filter((entry: unknown): entry is TripRecord => {
    const tripNumber = (entry as { tripNumber?: unknown } | null)?.tripNumber;
    const usable =
      typeof entry === 'object' &&
      ((typeof tripNumber === 'string' && tripNumber !== '') ||
        (typeof tripNumber === 'number' && Number.isFinite(tripNumber)));
    if (!usable) console.log('A trip without a trip number was left out: ' + describe(entry));
    return usable;
  });
}

function describe(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** The driver's trips in the company's mobile API. */
@Injectable({ providedIn: 'root' })
export class TripData {
  private readonly http = inject(HttpClient);
  private readonly api = inject(MobileApi);

  /** Emits the driver's trips once, in the server's order; sent when subscribed to. */
  load(): Observable<TripRecord[]> {
    return this.http.get<unknown>(this.api.apiUrl('api/trips')).pipe(map(usableTrips));
  }

  /**
   * Adds a trip to the server; completes once the server has accepted it. Only its trip number
   * is sent, as JSON, so whatever the driver typed arrives as the same text.
   */
  async create(trip: Trip): Promise<void> {
    await firstValueFrom(
      this.http.post(
        this.api.apiUrl('api/trips'),
        { tripNumber: trip.tripNumber },
        // The answer's body is not used, so a body that is not JSON cannot fail an accepted trip.
        { headers: { 'Content-Type': 'application/json' }, responseType: 'text' },
      ),
    );
  }
}

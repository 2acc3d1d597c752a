import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { AlertController, IonicModule, LoadingController } from '@ionic/angular';
import { firstValueFrom } from 'rxjs';
import { Events } from '../../app/events';
import { Navigation } from '../../app/navigation';
import { isSessionEnded } from '../../app/session-ended';
import { PageChromeModule } from '../../components/page-chrome/page-chrome.module';
import { failureAsJson } from '../../helpers/capture-files';
import { tripNumberTooLong } from '../../helpers/capture-selection';
import { errorMessage, logFailure } from '../../helpers/error-message';
import { FilterPipe } from '../../helpers/filter.pipe';
import { Device } from '../../native/device';
import { Dialogs } from '../../native/dialogs';
import { Trip, TripData, TripRecord } from '../../providers/trip-data';
import { TRIP_SELECTED_EVENT, pickAndReturn } from '../capture/picker-events';

/** The one trip of a desktop run, which has no server to ask. */
export function desktopTrips(): TripRecord[] {
  return [new Trip(123, new Date(1989, 0, 1), '12345', false)];
}

/**
 * The driver's trips, narrowed by a typed trip number, from which the driver picks one for the
 * capture page, or adds one that the list lacks. Registered as "TripSelectPage"; loaded the
 * first time it is opened.
 */
@Component({
  selector: 'page-trip-select',
  templateUrl: './tripSelect.html',
  styleUrl: './tripSelect.scss',
  imports: [IonicModule, PageChromeModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TripSelectPage {
  private readonly trips = inject(TripData);
  private readonly device = inject(Device);
  private readonly loading = inject(LoadingController);
  private readonly alerts = inject(AlertController);
  private readonly dialogs = inject(Dialogs);
  private readonly events = inject(Events);
  private readonly navigation = inject(Navigation);
  private readonly filter = new FilterPipe();
  private readonly choose = pickAndReturn<TripRecord>(
    this.navigation,
    this.events,
    TRIP_SELECTED_EVENT,
  );

  /** The trips shown, in the server's order; none until the list has arrived. */
  readonly tripData = signal<TripRecord[]>([]);
  /** What the driver typed in the search field. */
  readonly searchText = signal('');
  /** The trips whose number holds the search text, through the app's list filter. */
  readonly shownTrips = computed(() => this.filter.transform(this.tripData(), this.searchText()));
  /** Whether the card that offers to add the typed number is shown: nothing matches it. */
  readonly tripMissing = computed(
    () => this.searchText().trim() !== '' && this.shownTrips().length === 0,
  );

  constructor() {
    this.openPicker().catch(logFailure('The trips could not be shown'));
  }

  /** Pops the picker and, once it is gone, hands the trip to the capture page. */
  selectTrip(trip: TripRecord): Promise<void> {
    return this.choose(trip);
  }

  /** Takes what the driver typed in the search field. */
  search(text: string | null | undefined): void {
    this.searchText.set(text ?? '');
  }

  /**
   * Adds the typed trip number to the server after the driver has confirmed it, then shows the
   * list again; numbers longer than 12 characters are refused.
   */
  async addTrip(tripNumber: string): Promise<void> {
    if (tripNumberTooLong(tripNumber)) {
      const refusal = await this.alerts.create({ message: 'Must be less than 12 characters' });
      await refusal.present();
      return;
    }
    const confirmation = await this.alerts.create({
      header: 'Add a trip',
      message: 'Are you sure you want to add Trip #' + tripNumber,
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        {
          text: 'Add This Trip',
          handler: () => {
            this.createTrip(tripNumber).catch(logFailure('The trip could not be added'));
          },
        },
      ],
    });
    await confirmation.present();
  }

  private async openPicker(): Promise<void> {
    if (!this.device.isNative()) {
      this.tripData.set(desktopTrips());
      return;
    }
    const indicator = await this.loading.create({ message: 'Loading your trips...' });
    await indicator.present();
    try {
      this.tripData.set(await firstValueFrom(this.trips.load()));
    } catch (error) {
      console.log('The trips could not be loaded: ' + errorMessage(error));
      await indicator.dismiss();
      // A refused sign-in has told the driver already, on the sign-in screen.
      if (isSessionEnded(error)) return;
      await this.dialogs
        .alert('Unable to load trips.  Please check your network connection and try again.')
        .catch(logFailure('The alert could not be shown'));
      return;
    }
    await indicator.dismiss();
  }

  private async createTrip(tripNumber: string): Promise<void> {
    const indicator = await this.loading.create({ message: 'Adding new trip...' });
    await indicator.present();
    try {
      await this.trips.create(new Trip(0, undefined, tripNumber, true));
    } catch (error) {
      console.log('error creating new trip: ' + failureAsJson(error));
      await indicator.dismiss();
      return;
    }
    try {
      this.tripData.set(await firstValueFrom(this.trips.load()));
    } catch (error) {
      console.log('The trips could not be loaded again: ' + errorMessage(error));
    }
    await indicator.dismiss();
  }
}

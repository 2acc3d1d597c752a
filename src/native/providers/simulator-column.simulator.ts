import { DeviceSimulator } from '../simulator/device-simulator';
import { DeviceSimulated } from '../simulator/device.sim';
import { DialogsSimulated } from '../simulator/dialogs.sim';
import { InAppBrowserSimulated } from '../simulator/in-app-browser.sim';
import { installSimulator } from '../simulator/install';
import { NetworkSimulated } from '../simulator/network.sim';
import { PositionSimulated } from '../simulator/position.sim';
import { PushSimulated } from '../simulator/push.sim';
import { ReverseGeocoderSimulated } from '../simulator/reverse-geocoder.sim';
import { ScannerKitSimulated } from '../simulator/scanner-kit.sim';
import { SmsComposerSimulated } from '../simulator/sms-composer.sim';
import type { SimulatorColumn } from './facilities';

/**
 * The simulator's column of the facility table, in the simulator build only: the simulated
 * phone drives these contracts itself, and uses the browser's implementation of the others.
 */
export const SIMULATOR_COLUMN: SimulatorColumn | undefined = {
  sides: {
    Device: DeviceSimulated,
    Dialogs: DialogsSimulated,
    InAppBrowser: InAppBrowserSimulated,
    Network: NetworkSimulated,
    Position: PositionSimulated,
    Push: PushSimulated,
    ReverseGeocoder: ReverseGeocoderSimulated,
    ScannerKit: ScannerKitSimulated,
    SmsComposer: SmsComposerSimulated,
  },
  install: (injector) => installSimulator(injector.get(DeviceSimulator), injector),
};

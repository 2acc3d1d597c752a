/*
 * Checks, for each mode, that injecting a contract gives an instance of the expected class and
 * that injecting the class itself gives the very same object. The expected classes are written out
 * here instead of being read from the provider table, so a wrong pairing there makes a test fail.
 */
import { TestBed } from '@angular/core/testing';
import { Device } from '../device';
import { Dialogs } from '../dialogs';
import { Network } from '../network';
import { DeviceNative } from '../phone/device.native';
import { DialogsNative } from '../phone/dialogs.native';
import { NetworkNative } from '../phone/network.native';
import { PositionNative } from '../phone/position.native';
import { PushNative } from '../phone/push.native';
import { ReverseGeocoderNative } from '../phone/reverse-geocoder.native';
import { SmsComposerNative } from '../phone/sms-composer.native';
import { Position } from '../position';
import { Push } from '../push';
import { ReverseGeocoder } from '../reverse-geocoder';
import { DeviceSimulated } from '../simulator/device.sim';
import { DialogsSimulated } from '../simulator/dialogs.sim';
import { NetworkSimulated } from '../simulator/network.sim';
import { PositionSimulated } from '../simulator/position.sim';
import { PushSimulated } from '../simulator/push.sim';
import { ReverseGeocoderSimulated } from '../simulator/reverse-geocoder.sim';
import { SmsComposerSimulated } from '../simulator/sms-composer.sim';
import { SmsComposer } from '../sms-composer';
import { DeviceWeb } from '../web/device.web';
import { DialogsWeb } from '../web/dialogs.web';
import { NetworkWeb } from '../web/network.web';
import { PositionWeb } from '../web/position.web';
import { PushWeb } from '../web/push.web';
import { ReverseGeocoderWeb } from '../web/reverse-geocoder.web';
import { SmsComposerWeb } from '../web/sms-composer.web';
import { deviceProviders } from './device.providers';
import { NativeMode } from './mode';

/**
 * The order matters: the contract at index i is compared with entry i of each list in `EXPECTED`.
 * A new contract needs its class at the same position in all three lists.
 */
const CONTRACTS = [Device, Position, ReverseGeocoder, Network, Push, Dialogs, SmsComposer];

const EXPECTED: Record<NativeMode, unknown[]> = {
  native: [
    DeviceNative,
    PositionNative,
    ReverseGeocoderNative,
    NetworkNative,
    PushNative,
    DialogsNative,
    SmsComposerNative,
  ],
  web: [
    DeviceWeb,
    PositionWeb,
    ReverseGeocoderWeb,
    NetworkWeb,
    PushWeb,
    DialogsWeb,
    SmsComposerWeb,
  ],
  simulator: [
    DeviceSimulated,
    PositionSimulated,
    ReverseGeocoderSimulated,
    NetworkSimulated,
    PushSimulated,
    DialogsSimulated,
    SmsComposerSimulated,
  ],
};

describe('deviceProviders', () => {
  // The keys of `EXPECTED` give one test per mode. `Object.keys` is typed as `string[]`, hence the
  // cast.
  it.each(Object.keys(EXPECTED) as NativeMode[])(
    'gives each contract its implementation in %s mode, one instance for both names',
    (mode) => {
      TestBed.configureTestingModule({ providers: deviceProviders(mode) });
      CONTRACTS.forEach((contract, i) => {
        const instance = TestBed.inject(contract as never);
        expect(instance).toBeInstanceOf(EXPECTED[mode][i]);
        // `toBe` compares identity, so two separate instances of the right class would pass the
        // check above and fail here.
        expect(instance).toBe(TestBed.inject(EXPECTED[mode][i] as never));
      });
    },
  );
});

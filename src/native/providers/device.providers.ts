/*
 * Pairs each device-related contract with the class that serves it in native, web or simulator
 * mode, and turns the pairs of the chosen mode into Angular providers. The table is plain data:
 * choosing a mode creates no instance, and the injector builds a class when it is first asked for.
 * The `Record` over `NativeMode` makes the compiler demand a list for each mode, but it does not
 * check that the lists cover the same contracts, so a new contract has to be added to all three by
 * hand.
 */
import { Provider, Type } from '@angular/core';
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
import { NativeMode } from './mode';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Contract = abstract new (...args: any[]) => unknown;

/** Which class serves each of this group's contracts, per mode. */
export const DEVICE_IMPLEMENTATIONS: Readonly<
  Record<NativeMode, readonly (readonly [Contract, Type<unknown>])[]>
> = {
  native: [
    [Device, DeviceNative],
    [Position, PositionNative],
    [ReverseGeocoder, ReverseGeocoderNative],
    [Network, NetworkNative],
    [Push, PushNative],
    [Dialogs, DialogsNative],
    [SmsComposer, SmsComposerNative],
  ],
  web: [
    [Device, DeviceWeb],
    [Position, PositionWeb],
    [ReverseGeocoder, ReverseGeocoderWeb],
    [Network, NetworkWeb],
    [Push, PushWeb],
    [Dialogs, DialogsWeb],
    [SmsComposer, SmsComposerWeb],
  ],
  // Each of these answers from the simulator and falls back on the browser where it can.
  simulator: [
    [Device, DeviceSimulated],
    [Position, PositionSimulated],
    [ReverseGeocoder, ReverseGeocoderSimulated],
    [Network, NetworkSimulated],
    [Push, PushSimulated],
    [Dialogs, DialogsSimulated],
    [SmsComposer, SmsComposerSimulated],
  ],
};

/**
 * The implementations of the device, position, reverse geocoder, network, push, dialogs and
 * text-message facilities for the given mode. The contract and its class share one instance.
 */
export function deviceProviders(mode: NativeMode): Provider[] {
  // `useExisting` makes the contract an alias for the class's own token. In native mode, injecting
  // `Push` resolves `PushNative`, which is provided in root, so both names reach the same subjects
  // and listeners. With `useClass` the contract would get a second instance, and a registration
  // seen by one would not reach subscribers of the other. The alias does not provide the class
  // itself, so a class added to the table must be injectable on its own.
  return DEVICE_IMPLEMENTATIONS[mode].map(([contract, implementation]) => ({
    provide: contract,
    useExisting: implementation,
  }));
}

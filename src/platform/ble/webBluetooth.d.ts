// The part of the Web Bluetooth API this application uses; TypeScript's DOM library has none.
// Kept as a module (not global) so that nothing outside src/platform/ble/ sees these names.

export type BluetoothServiceUUID = string | number;
export type BluetoothCharacteristicUUID = string | number;

export interface BluetoothLEScanFilter {
  readonly name?: string;
  readonly namePrefix?: string;
  readonly services?: readonly BluetoothServiceUUID[];
}

export interface RequestDeviceOptions {
  readonly filters?: readonly BluetoothLEScanFilter[];
  readonly optionalServices?: readonly BluetoothServiceUUID[];
  readonly acceptAllDevices?: boolean;
}

export interface Bluetooth extends EventTarget {
  getAvailability(): Promise<boolean>;
  requestDevice(options: RequestDeviceOptions): Promise<BluetoothDevice>;
}

/** The "availabilitychanged" event. */
export interface ValueEvent extends Event {
  readonly value: unknown;
}

export interface BluetoothDevice extends EventTarget {
  readonly id: string;
  readonly name?: string | null;
  readonly gatt?: BluetoothRemoteGATTServer | null;
}

export interface BluetoothRemoteGATTServer {
  readonly device: BluetoothDevice;
  readonly connected: boolean;
  connect(): Promise<BluetoothRemoteGATTServer>;
  disconnect(): void;
  getPrimaryService(service: BluetoothServiceUUID): Promise<BluetoothRemoteGATTService>;
  getPrimaryServices(service?: BluetoothServiceUUID): Promise<BluetoothRemoteGATTService[]>;
}

export interface BluetoothRemoteGATTService {
  readonly uuid: string;
  readonly isPrimary: boolean;
  getCharacteristic(characteristic: BluetoothCharacteristicUUID): Promise<BluetoothRemoteGATTCharacteristic>;
  getCharacteristics(
    characteristic?: BluetoothCharacteristicUUID,
  ): Promise<BluetoothRemoteGATTCharacteristic[]>;
}

export interface BluetoothCharacteristicProperties {
  readonly read: boolean;
  readonly write: boolean;
  readonly writeWithoutResponse: boolean;
  readonly notify: boolean;
  readonly indicate: boolean;
}

export interface BluetoothRemoteGATTCharacteristic extends EventTarget {
  readonly uuid: string;
  readonly properties: BluetoothCharacteristicProperties;
  readonly value?: DataView | null;
  writeValueWithResponse?(value: BufferSource): Promise<void>;
  /** Older browsers only have this one, which writes with response where the characteristic allows. */
  writeValue(value: BufferSource): Promise<void>;
  startNotifications(): Promise<BluetoothRemoteGATTCharacteristic>;
  stopNotifications(): Promise<BluetoothRemoteGATTCharacteristic>;
}

/** `navigator` as seen by the Web Bluetooth central. */
export interface NavigatorWithBluetooth {
  readonly bluetooth?: Bluetooth;
}

/**
 * One box seen by a scan. The platform's device handle stays inside the BLE facility: the bean
 * carries the facility's `deviceId`, by which the link connects, and the advertised name.
 */
export class DeviceBean {
  constructor(
    /** The facility's id of the device; also the identifier kept under "key_blue_dev". */
    readonly deviceId: string,
    /** The advertised name ("" when the device gives none). */
    readonly name: string,
    /** Service UUIDs of the advertisement (canonical); empty where the platform does not tell them. */
    readonly serviceUuids: readonly string[] = [],
  ) {}

  /** The advertised name under the name the screens and log lines use. */
  get platformName(): string {
    return this.name;
  }

  /** For diagnostics only. */
  toJson(): { device: { deviceId: string; name: string }; serviceUuids: string[] } {
    return { device: { deviceId: this.deviceId, name: this.name }, serviceUuids: [...this.serviceUuids] };
  }
}

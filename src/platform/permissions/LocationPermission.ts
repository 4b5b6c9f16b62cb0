/**
 * The location permission that a phone's BLE scan needs. A web page needs none: the browser's
 * device chooser is the permission, so on the web it is always granted and there is nothing to
 * ask. Kept as a facility so that the connection flow reads as on every platform.
 */
export class LocationPermission {
  /** Whether the permission is granted. */
  static async isGranted(): Promise<boolean> {
    return true;
  }

  /** Asks the user for the permission; answers whether it is granted afterwards. */
  static async request(): Promise<boolean> {
    return true;
  }
}

import { PrefKeys } from '../config/PrefKeys';
import { LocalStorage } from './LocalStorage';

/**
 * Typed access to the preferences with their defaults: "" for texts, -1 for integers, false
 * for yes-no values (also when a key holds a value of another type). Saves return at once;
 * the value reaches the platform in the background.
 */
export class UserInfoUtils {
  private static _userId = '';
  private static _device = '';

  static getCom(key: string): string {
    const value = LocalStorage.getInstance().get(key);
    return typeof value === 'string' ? value : '';
  }

  static getComInt(key: string): number {
    const value = LocalStorage.getInstance().get(key);
    return typeof value === 'number' ? value : -1;
  }

  static getPrivacy(key: string): boolean {
    const value = LocalStorage.getInstance().get(key);
    return typeof value === 'boolean' ? value : false;
  }

  static saveCom(key: string, value: string): void {
    LocalStorage.getInstance().setString(key, value);
  }

  static saveComInt(key: string, value: number): void {
    LocalStorage.getInstance().setInt(key, value);
  }

  static savePrivacy(key: string, value: boolean): void {
    LocalStorage.getInstance().setBool(key, value);
  }

  /** The user id; an empty one is not cached, so the store is asked again next time. */
  static getUserId(): string {
    if (UserInfoUtils._userId !== '') return UserInfoUtils._userId;
    UserInfoUtils._userId = UserInfoUtils.getCom(PrefKeys.key_UserId);
    return UserInfoUtils._userId;
  }

  /** The device summary, cached like the user id. */
  static getDevice(): string {
    if (UserInfoUtils._device !== '') return UserInfoUtils._device;
    UserInfoUtils._device = UserInfoUtils.getCom(PrefKeys.key_deviceInfo);
    return UserInfoUtils._device;
  }

  /** Keeps the summary in memory even when the store drops the write (not loaded yet). */
  static saveDevice(text: string): void {
    UserInfoUtils._device = text;
    UserInfoUtils.saveCom(PrefKeys.key_deviceInfo, text);
  }

  /** Empties both caches and drops the LocalStorage singleton; for tests only. */
  static resetForTests(): void {
    UserInfoUtils._userId = '';
    UserInfoUtils._device = '';
    LocalStorage.resetForTests();
  }
}

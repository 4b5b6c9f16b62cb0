import { nativeOrigins } from '../../config/Settings';
import { bleFacilityKind } from '../ble/BleFacility';
import { FakeNativeChannel } from './FakeNativeChannel';
import type { NativeEventChannel } from './NativeEventChannel';
import { WindowMessageChannel, type NativeTestHook } from './WindowMessageChannel';

declare global {
  interface Window {
    /** In simulated mode: plays the host on the host channel, for browser tests. */
    __native?: NativeTestHook;
  }
}

/** The name of the host channel on which the host asks for the Bluetooth link to be dropped. */
export const NATIVE_EVENT_CHANNEL = 'eventData';

let channel: NativeEventChannel | null = null;

/**
 * The host channel, made on first use: window messages from the origins set in
 * VITE_NATIVE_ORIGINS in a page (plus the `__native` test hook in simulated mode), a channel
 * without host in Node.
 */
export function getNativeEventChannel(): NativeEventChannel {
  if (!channel) {
    if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
      const c = new WindowMessageChannel(NATIVE_EVENT_CHANNEL, nativeOrigins(), window);
      c.start();
      if (bleFacilityKind() === 'sim') c.installTestHook(window);
      channel = c;
    } else {
      channel = new FakeNativeChannel(NATIVE_EVENT_CHANNEL);
    }
  }
  return channel;
}

/** Installs a channel for tests; null returns to the default choice at the next use. */
export function setNativeEventChannelForTests(impl: NativeEventChannel | null): void {
  if (channel instanceof WindowMessageChannel && channel !== impl) channel.stop();
  channel = impl;
}

/// <reference types="vite/client" />

declare const __APP_VERSION__: string;
declare const __APP_BUILD__: string;

/**
 * Merges with Vite's own ImportMetaEnv; each variable here is optional, so readers must handle
 * undefined.
 */
interface ImportMetaEnv {
  readonly VITE_PAYLOAD_KEY?: string;
  readonly VITE_LOCAL_STORAGE_KEY?: string;
  readonly VITE_NATIVE_ORIGINS?: string;
  readonly VITE_MAKER_NAME?: string;
  readonly VITE_MAKER_CONTACT?: string;
  readonly VITE_MAKER_ADDRESS?: string;
}

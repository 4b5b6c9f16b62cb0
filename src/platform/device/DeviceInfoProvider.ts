/** The application's own package: version text and build number as the build wrote them. */
export interface PackageInfo {
  readonly version: string;
  /** Text as configured for the build; readers that need a number parse it themselves. */
  readonly buildNumber: string;
}

/** What the device summary tells of the device. */
export interface DeviceFacts {
  /** Device model ("Pixel 7"); empty where the browser does not tell it (desktops). */
  readonly model: string;
  /** Operating system name ("Android", "Windows", "macOS", "Linux", "iOS", "Chrome OS"), or "". */
  readonly platform: string;
  /** Operating system version ("14.0.0"), or "". */
  readonly systemRelease: string;
  /**
   * Stand-in for the system SDK level, which the web lacks: the major version of the browser
   * engine (Chromium's for Chromium browsers, else the browser's own); -1 when unknown.
   */
  readonly sdkInt: number;
}

/**
 * The operating-system families an error record names: "android", "ios", "windows", "macos",
 * "linux", "chromeos", or "" when the browser names none of them.
 */
export type OperatingSystemFamily = 'android' | 'ios' | 'windows' | 'macos' | 'linux' | 'chromeos' | '';

/** What the error records tell of the runtime. */
export interface RuntimeFacts {
  /** The family of the operating system the browser runs on. */
  readonly operatingSystem: OperatingSystemFamily;
  /** Operating system name and version, "Android 14.0.0". */
  readonly operatingSystemVersion: string;
  readonly localHostname: string;
  /** Browser brand and version, "Google Chrome 126.0.6478.122". */
  readonly version: string;
  /** BCP 47 language tag of the browser ("zh-CN"). */
  readonly localeName: string;
  /** Logical processors; -1 when unknown. */
  readonly numberOfProcessors: number;
}

/** Package and device information of the platform. */
export interface DeviceInfoProvider {
  getPackageInfo(): Promise<PackageInfo>;
  getDeviceFacts(): Promise<DeviceFacts>;
  getRuntimeFacts(): Promise<RuntimeFacts>;
}

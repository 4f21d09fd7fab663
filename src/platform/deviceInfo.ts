/** The Android build information the app reads; `sdkInt` is absent off Android. */
export interface AndroidBuildInfo {
  readonly sdkInt: number | undefined;
}

export interface DeviceInfo {
  /** Asks afresh on every call. */
  androidInfo(): Promise<AndroidBuildInfo>;
}

// API level of each Android release, by "major.minor"; a major alone is looked up as "major.0".
const sdkLevels: Record<string, number> = {
  "1.0": 1,
  "1.1": 2,
  "1.5": 3,
  "1.6": 4,
  "2.0": 5,
  "2.1": 7,
  "2.2": 8,
  "2.3": 9,
  "3.0": 11,
  "3.1": 12,
  "3.2": 13,
  "4.0": 14,
  "4.1": 16,
  "4.2": 17,
  "4.3": 18,
  "4.4": 19,
  "5.0": 21,
  "5.1": 22,
  "6.0": 23,
  "7.0": 24,
  "7.1": 25,
  "8.0": 26,
  "8.1": 27,
  "9.0": 28,
  "10.0": 29,
  "11.0": 30,
  "12.0": 31,
  "12.1": 32,
  "13.0": 33,
  "14.0": 34,
  "15.0": 35,
  "16.0": 36,
};

/**
 * Maps an Android version ("4.4", "4.4W", "13", "14.0.0") to its SDK level. A release newer
 * than the table counts from the newest one known; text that is not a version answers undefined.
 */
export function androidSdkLevel(version: string): number | undefined {
  const match = /^(\d+)(?:\.(\d+))?(W)?/.exec(version.trim());
  if (!match) return undefined;
  const major = Number(match[1]);
  const minor = Number(match[2] ?? "0");
  if (major === 4 && minor === 4 && match[3]) return 20;
  const known = sdkLevels[`${major}.${minor}`] ?? sdkLevels[`${major}.0`];
  if (known !== undefined) return known;
  if (major > 16) return 36 + (major - 16);
  return undefined;
}

/** The Android version named by a user-agent text, or undefined when it names none. */
export function androidVersionFromUserAgent(userAgent: string): string | undefined {
  return /\bAndroid[ /]?(\d+(?:\.\d+)*W?)/i.exec(userAgent)?.[1];
}

interface UserAgentData {
  readonly platform: string;
  getHighEntropyValues(hints: string[]): Promise<{ platformVersion?: string }>;
}

type NavigatorLike = Pick<Navigator, "userAgent"> & { userAgentData?: UserAgentData };

/**
 * Reads the Android version from the client hints when the browser offers them (Chrome's
 * user agent names a fixed "Android 10"), otherwise from the user agent.
 */
export function browserDeviceInfo(nav: NavigatorLike = navigator) {
  return {
    async androidInfo() {
      const hints = nav.userAgentData;
      if (hints?.platform === "Android") {
        try {
          const { platformVersion } = await hints.getHighEntropyValues(["platformVersion"]);
          if (platformVersion) return { sdkInt: androidSdkLevel(platformVersion) };
        } catch {
          // Falls back to the user agent below.
        }
      }
      const version = androidVersionFromUserAgent(nav.userAgent);
      return { sdkInt: version === undefined ? undefined : androidSdkLevel(version) };
    },
  } satisfies DeviceInfo;
}

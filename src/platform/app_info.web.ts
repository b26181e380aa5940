import Constants from 'expo-constants';

import type { AppInfo, DeviceInfo } from './app_info';

export type { AppInfo, DeviceInfo } from './app_info';

// The browser has no device record; parsing its User-Agent for one would cost start-up time for
// values that no request can carry (a browser sends its own User-Agent).
export async function appInfo(): Promise<AppInfo> {
  return {
    version: Constants.expoConfig?.version ?? '1.0.0',
    buildNumber: String(Constants.expoConfig?.android?.versionCode ?? 1),
  };
}

export async function deviceInfo(): Promise<DeviceInfo> {
  const platform = typeof navigator !== 'undefined' ? navigator.platform : '';
  return { release: '', model: 'Web', device: platform, board: '', buildId: '' };
}

/*
 * Reads the app's version and build number and the device's details, replacing absent values so
 * that each field is a string.
 */
import * as Application from 'expo-application';
import Constants from 'expo-constants';
import * as Device from 'expo-device';

export type AppInfo = { version: string; buildNumber: string };
export type DeviceInfo = { release: string; model: string; device: string; board: string; buildId: string };

/**
 * With no native build number, a configured versionCode of 7 gives "7", and no versionCode gives
 * "1".
 */
export async function appInfo(): Promise<AppInfo> {
  return {
    version: Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? '1.0.0',
    buildNumber: Application.nativeBuildVersion ?? String(Constants.expoConfig?.android?.versionCode ?? 1),
  };
}

export async function deviceInfo(): Promise<DeviceInfo> {
  return {
    release: Device.osVersion ?? '',
    model: Device.modelName ?? '',
    device: Device.designName ?? Device.deviceName ?? '',
    board: Device.productName ?? '',
    buildId: Device.osBuildId ?? '',
  };
}

/*
 * Reports the native app version, or 0.0.0 when there is none, and the platform.
 */
import { Platform } from 'react-native';
import * as Application from 'expo-application';

export function appVersion(): string {
  return Application.nativeApplicationVersion ?? '0.0.0';
}

/** "android" or "ios". */
export function systemName(): string {
  return Platform.OS;
}

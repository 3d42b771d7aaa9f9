/*
 * Reports the version from the Expo config, or 0.0.0, and the system "web".
 */
import Constants from 'expo-constants';

export function appVersion(): string {
  return Constants.expoConfig?.version ?? '0.0.0';
}

export function systemName(): string {
  return 'web';
}

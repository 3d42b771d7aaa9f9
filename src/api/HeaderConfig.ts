import { systemName } from '../platform/deviceInfo';

/** Fixed headers of every request. `Version` is the protocol version, not the app's. */
export const HeaderConfig: Readonly<Record<'Version' | 'Device', string>> = Object.freeze({
  Version: '1.0.0',
  Device: systemName(),
});

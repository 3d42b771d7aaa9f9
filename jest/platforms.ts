import { Platform } from 'react-native';

type PlatformName = typeof Platform.OS;

/**
 * `it` in the jest projects of the platforms named, `it.skip` in the others: for behaviour that
 * one platform has by design. Each project runs with its own `Platform.OS`.
 */
export function itOn(...platforms: PlatformName[]): jest.It {
  return platforms.includes(Platform.OS) ? it : it.skip;
}

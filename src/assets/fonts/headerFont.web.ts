import { FontDisplay, type FontSource } from 'expo-font';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- an asset, as the otf and png requires are
const latinSubset = require('./Inter-Bold-latin.woff2');

/**
 * The headers' title face on the web: a Latin subset as woff2 (24 KB instead
 * of 271 KB; `scripts/subsetHeaderFont.sh` makes it). Titles draw in the
 * system face until it arrives, then swap.
 */
export const headerFont: FontSource = { uri: latinSubset, display: FontDisplay.SWAP };

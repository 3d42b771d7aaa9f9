import type { FontSource } from 'expo-font';

/** The headers' title face as native builds ship it. */
export const headerFont: FontSource = require('./Inter-Bold.otf');

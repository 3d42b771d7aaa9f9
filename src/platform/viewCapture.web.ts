import type { RefObject } from 'react';
import { captureRef } from 'react-native-view-shot';

/** On the web the capture is a data URI; there is no file system. */
export async function captureViewAsJpeg(view: RefObject<unknown>, quality = 0.9): Promise<string> {
  return captureRef(view as RefObject<never>, { format: 'jpg', quality, result: 'data-uri' });
}

/** Takes the Base64 part of a data URI. */
export async function readFileAsBase64(uri: string): Promise<string> {
  const comma = uri.indexOf(',');
  if (!uri.startsWith('data:') || comma < 0) throw new Error('not a data URI');
  return uri.slice(comma + 1);
}

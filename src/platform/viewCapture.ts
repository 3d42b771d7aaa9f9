import type { RefObject } from 'react';
import { captureRef } from 'react-native-view-shot';
import { File } from 'expo-file-system';

/** Captures a view into a JPEG file; answers the file's URI. */
export async function captureViewAsJpeg(view: RefObject<unknown>, quality = 0.9): Promise<string> {
  return captureRef(view as RefObject<never>, { format: 'jpg', quality, result: 'tmpfile' });
}

export async function readFileAsBase64(uri: string): Promise<string> {
  return new File(uri).base64();
}

import type { RefObject } from 'react';
import { captureRef } from 'react-native-view-shot';
import { File } from 'expo-file-system';

export interface CaptureOptions {
  /** The file's name, without its extension. */
  fileName: string;
}

/** A device build has the capture at hand already. */
export function prepareCapture(): void {}

/** Captures a view into a JPEG file at the highest quality; answers the file's URI. */
export async function captureViewAsJpeg(view: RefObject<unknown>, options: CaptureOptions): Promise<string> {
  return captureRef(view as RefObject<never>, { format: 'jpg', quality: 1, result: 'tmpfile', fileName: options.fileName });
}

export async function readFileAsBase64(uri: string): Promise<string> {
  return new File(uri).base64();
}

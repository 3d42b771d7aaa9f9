import type { RefObject } from 'react';
import { base64Of, isJpegDataUri } from './jpegDataUri';
import { loadViewShot } from './loadViewShot';

// html2canvas, under the capture, is as large as the chat list's own code: a chunk of its own,
// fetched when the editor opens (`prepareCapture`) or at the latest by the capture.

/** Starts fetching what a capture needs, so that SEND does not wait for it; a failure is left to the capture. */
export function prepareCapture(): void {
  loadViewShot().catch(() => {});
}

export interface CaptureOptions {
  /** Unused on the web: the capture is a data URI, not a file. */
  fileName: string;
}

function loadPicture(uri: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const picture = new window.Image();
    picture.onload = () => resolve(picture);
    picture.onerror = () => reject(new Error('the capture cannot be read'));
    picture.src = uri;
  });
}

/** Draws a picture again as a JPEG at the highest quality, over white where it was see-through. */
async function reencodeAsJpeg(uri: string): Promise<string> {
  const picture = await loadPicture(uri);
  const canvas = document.createElement('canvas');
  canvas.width = picture.naturalWidth;
  canvas.height = picture.naturalHeight;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no canvas to encode the capture');
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.drawImage(picture, 0, 0);
  return canvas.toDataURL('image/jpeg', 1);
}

/**
 * The web captures through html2canvas into a data URI. A browser that cannot encode JPEG hands back
 * a PNG under any name, so the bytes are checked and the picture re-encoded where needed.
 */
export async function captureViewAsJpeg(view: RefObject<unknown>, _options: CaptureOptions): Promise<string> {
  const { captureRef } = await loadViewShot();
  const captured = await captureRef(view as RefObject<never>, { format: 'jpg', quality: 1, result: 'data-uri' });
  if (isJpegDataUri(captured)) return captured;
  const reencoded = await reencodeAsJpeg(captured);
  if (!isJpegDataUri(reencoded)) throw new Error('this browser cannot encode JPEG');
  return reencoded;
}

/** On the web the capture is its own data: the Base64 part of the data URI. */
export async function readFileAsBase64(uri: string): Promise<string> {
  return base64Of(uri);
}

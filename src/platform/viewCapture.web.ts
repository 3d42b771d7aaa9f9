import type { RefObject } from 'react';
import { captureRef } from 'react-native-view-shot';
import { base64Of, isJpegDataUri } from './jpegDataUri';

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

import type { Readable } from 'node:stream';

/** 128 random bits, then the extension that matches the bytes. */
export const UPLOAD_NAME = /^[0-9a-f]{32}\.(?:jpg|png)$/;

/** The stored bytes of one upload, ready to stream. */
export interface StoredUpload {
  size: number;
  body: Readable;
}

/**
 * Where uploaded pictures' bytes live: a folder on this machine, or an
 * S3-compatible object store that every server process shares. Only names of
 * the upload form are accepted, so a name never reaches anywhere else.
 */
export interface UploadStorage {
  /** Says where the pictures go, for the start-up log. */
  readonly description: string;
  /** Stores the bytes under a new name; nothing half-written stays when it fails. Never replaces a stored upload. */
  write(fileName: string, bytes: Buffer, mime: string): Promise<void>;
  /** The stored bytes, or undefined when there are none under that name. */
  open(fileName: string): Promise<StoredUpload | undefined>;
  exists(fileName: string): Promise<boolean>;
  /** Removes the bytes; a name with nothing stored is no error. */
  delete(fileName: string): Promise<void>;
  close(): Promise<void>;
}

export function assertUploadName(fileName: string): void {
  if (!UPLOAD_NAME.test(fileName)) throw new Error('not an upload name');
}

import fs from 'node:fs';
import path from 'node:path';
import { assertUploadName, type StoredUpload, type UploadStorage } from './uploadStorage';

const isMissing = (error: unknown) => (error as NodeJS.ErrnoException).code === 'ENOENT';

/** Uploads as files in one folder of this machine (`DATA_DIR/uploads`). */
export function diskUploadStorage(dir: string): UploadStorage {
  const fileOf = (fileName: string) => {
    assertUploadName(fileName);
    return path.join(dir, fileName);
  };
  return {
    description: dir,

    async write(fileName, bytes) {
      const file = fileOf(fileName);
      await fs.promises.mkdir(dir, { recursive: true });
      // 'wx': never overwrite, however unlikely a repeated name is.
      const handle = await fs.promises.open(file, 'wx', 0o644);
      try {
        await handle.writeFile(bytes);
        await handle.close();
      } catch (error) {
        // A full disk leaves an empty or partial file: the name was ours alone, so it goes.
        await handle.close().catch(() => undefined);
        await fs.promises.rm(file, { force: true });
        throw error;
      }
    },

    async open(fileName): Promise<StoredUpload | undefined> {
      let handle: fs.promises.FileHandle;
      try {
        handle = await fs.promises.open(fileOf(fileName), 'r');
      } catch (error) {
        if (isMissing(error)) return undefined;
        throw error;
      }
      try {
        const stat = await handle.stat();
        if (!stat.isFile()) {
          await handle.close();
          return undefined;
        }
        // The size and the bytes come from the same open file, whatever happens to the name meanwhile.
        return { size: stat.size, body: handle.createReadStream({ autoClose: true }) };
      } catch (error) {
        await handle.close().catch(() => undefined);
        throw error;
      }
    },

    async exists(fileName) {
      try {
        return (await fs.promises.stat(fileOf(fileName))).isFile();
      } catch (error) {
        if (isMissing(error)) return false;
        throw error;
      }
    },

    async delete(fileName) {
      await fs.promises.rm(fileOf(fileName), { force: true });
    },

    async close() {},
  };
}

import path from 'node:path';

/**
 * The `server/` folder. This file sits one level below it in `src/`, as the
 * built bundle does in `dist/`, so `__dirname` finds it from both.
 */
export const serverDir = path.resolve(__dirname, '..');

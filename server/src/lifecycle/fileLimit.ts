import fs from 'node:fs';

/** Open files beyond the connections: the store's pool, Redis, the SQLite file, pictures, the log. */
export const FILE_HEADROOM = 256;

/** This process's open-file limit (Node raises the soft limit to the hard one at start); null where /proc is missing. */
export function openFileLimit(limitsText?: string): number | null {
  let text = limitsText;
  if (text === undefined) {
    try {
      text = fs.readFileSync('/proc/self/limits', 'utf8');
    } catch {
      return null;
    }
  }
  const line = text.split('\n').find((row) => row.startsWith('Max open files'));
  const soft = line?.slice('Max open files'.length).trim().split(/\s+/)[0];
  if (soft === undefined) return null;
  if (soft === 'unlimited') return Number.POSITIVE_INFINITY;
  const value = Number(soft);
  return Number.isInteger(value) ? value : null;
}

/** A warning when MAX_CONNECTIONS cannot be reached: past the limit, connections fail with EMFILE instead of a clean close. */
export function fileLimitWarning(maxConnections: number, limit: number | null): string | null {
  if (limit === null || limit >= maxConnections + FILE_HEADROOM) return null;
  return `MAX_CONNECTIONS is ${maxConnections} but this process may open only ${limit} files; raise the limit (ulimit -n, or LimitNOFILE) to at least ${maxConnections + FILE_HEADROOM}, or lower MAX_CONNECTIONS`;
}

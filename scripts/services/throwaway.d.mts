export interface ThrowawayPostgres {
  url: string;
  stop(): void;
  /** A fast shutdown (`pg_ctl stop -m fast`): connections end with "terminating connection due to administrator command". */
  halt(): void;
  /** Starts it again on the same port and data. */
  start(): void;
  /** SIGSTOP / SIGCONT on all its processes. */
  freeze(): void;
  thaw(): void;
}
export interface ThrowawayRedis {
  url: string;
  stop(): void;
  kill(): Promise<void>;
  start(): Promise<void>;
}
export function startPostgres(options?: { fast?: boolean }): Promise<ThrowawayPostgres>;
export function startRedis(): Promise<ThrowawayRedis>;
export function freePort(): Promise<number>;
export function postgresPrograms(): { initdb: string; pgCtl: string } | null;
export function redisProgram(): string | null;
export const INSTALL_HINT: string;
export function waitForPort(port: number, options?: { alive?: () => boolean; what?: string }): Promise<void>;

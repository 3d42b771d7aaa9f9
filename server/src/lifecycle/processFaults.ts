import { faultReporter, type WarningLog } from './faultLog';

/**
 * A promise that rejects with no one waiting (a library that never awaits its
 * own call) would end the process. It is logged instead, one line per kind
 * every few seconds, and the process keeps serving: the requests it failed
 * have been answered already.
 */
export function keepServingThroughUnhandledRejections(log: WarningLog & { error(fields: object, message: string): void }): () => void {
  const report = faultReporter({ warn: (fields, message) => log.error(fields, message) });
  const onRejection = (reason: unknown) => {
    const name = reason instanceof Error ? reason.name : typeof reason;
    report(`unhandled rejection (${name}); the server keeps serving`, reason);
  };
  process.on('unhandledRejection', onRejection);
  return () => process.off('unhandledRejection', onRejection);
}

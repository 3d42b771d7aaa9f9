/** The part of a logger that fault reports need (Fastify's logger has it). */
export interface WarningLog {
  warn(fields: object, message: string): void;
}

export type FaultReporter = (what: string, error: unknown) => void;

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === 'string' ? error : String(error);
}

/**
 * Reports a fault that can repeat thousands of times a second during an outage
 * (every request, every connection) as one line per kind and interval; the next
 * line of that kind counts the ones left out. Only the error's message is
 * logged: stacks and query texts stay out.
 */
export function faultReporter(log: WarningLog, intervalMs = 5_000): FaultReporter {
  const seen = new Map<string, { at: number; skipped: number }>();
  return (what, error) => {
    const now = Date.now();
    const last = seen.get(what);
    if (last && now - last.at < intervalMs) {
      last.skipped += 1;
      return;
    }
    seen.set(what, { at: now, skipped: 0 });
    const fields: Record<string, unknown> = { err: { message: messageOf(error) } };
    if (last?.skipped) fields.alsoSince = last.skipped;
    log.warn(fields, what);
  };
}

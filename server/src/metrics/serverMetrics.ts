/** Upper bounds, in seconds, of the request duration buckets. */
export const DURATION_BUCKETS = [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10] as const;

export type Outcome = 'sent' | 'failed';

export interface RequestSeries {
  method: string;
  route: string;
  status: string;
  /** Requests per bucket, not yet cumulative; the last one is past every bound. */
  buckets: number[];
  sum: number;
  count: number;
}

export interface PoolUse {
  total: number;
  idle: number;
  waiting: number;
}

/** What is read only when metrics are asked for. */
export interface MetricSources {
  openSockets(): number;
  /** PostgreSQL's pool; null on SQLite, which has none. */
  dbPool(): PoolUse | null;
}

/**
 * The server's counts, kept as plain numbers so that the hot path costs a
 * few additions; the metrics library is loaded only when they are scraped.
 */
export class ServerMetrics {
  messagesPosted = 0;
  liveDeliveries = 0;
  readonly pushes: Record<Outcome, number> = { sent: 0, failed: 0 };
  readonly sms: Record<Outcome, number> = { sent: 0, failed: 0 };
  readonly requests = new Map<string, RequestSeries>();

  constructor(readonly sources: MetricSources) {}

  observeRequest(method: string, route: string, status: number, seconds: number): void {
    const key = `${method} ${status} ${route}`;
    let series = this.requests.get(key);
    if (!series) {
      series = { method, route, status: String(status), buckets: new Array<number>(DURATION_BUCKETS.length + 1).fill(0), sum: 0, count: 0 };
      this.requests.set(key, series);
    }
    let bucket = 0;
    while (bucket < DURATION_BUCKETS.length && seconds > DURATION_BUCKETS[bucket]) bucket += 1;
    series.buckets[bucket] += 1;
    series.sum += seconds;
    series.count += 1;
  }

  pushed(outcome: Outcome, count = 1): void {
    this.pushes[outcome] += count;
  }

  texted(outcome: Outcome): void {
    this.sms[outcome] += 1;
  }
}

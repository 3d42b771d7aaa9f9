/*
 * Turns the plain counts of ServerMetrics into Prometheus text. The first call to metricsText
 * loads the library and builds a registry, and later calls for the same ServerMetrics reuse it.
 * Values are not copied when counts change: callbacks read them at each scrape. Request durations
 * bypass the library's own histogram, since their buckets are already counted elsewhere.
 */
import type { Metric, Registry } from 'prom-client';
import { DURATION_BUCKETS, type ServerMetrics } from './serverMetrics';

/**
 * A type-only reference, which loads nothing at run time; the real import waits in metricsText.
 */
type PromClient = typeof import('prom-client');

const REQUEST_DURATIONS = 'mivora_http_request_duration_seconds';

/**
 * The request histogram from the server's own buckets, in the form a
 * registry reads from its metrics (name, help, type and the values).
 */
function requestDurations(metrics: ServerMetrics) {
  const help = 'Time to answer a request, by method, route pattern and status (the envelope status where there is one)';
  // Called at each scrape, so series added to the map since the last one are included.
  const get = async () => {
    const values: { metricName: string; labels: Record<string, string>; value: number }[] = [];
    for (const series of metrics.requests.values()) {
      const labels = { method: series.method, route: series.route, status: series.status };
      let cumulative = 0;
      DURATION_BUCKETS.forEach((bound, index) => {
        // Stored buckets count each request once, while Prometheus expects each bucket to include
        // the smaller ones: stored counts 2, 1, 0 come out as 2, 3, 3.
        cumulative += series.buckets[index];
        values.push({ metricName: `${REQUEST_DURATIONS}_bucket`, labels: { ...labels, le: String(bound) }, value: cumulative });
      });
      // The loop covers only the listed bounds and leaves out the last stored bucket, for slower
      // requests. The series count includes those, so it is the right value for +Inf.
      values.push({ metricName: `${REQUEST_DURATIONS}_bucket`, labels: { ...labels, le: '+Inf' }, value: series.count });
      values.push({ metricName: `${REQUEST_DURATIONS}_sum`, labels, value: series.sum });
      values.push({ metricName: `${REQUEST_DURATIONS}_count`, labels, value: series.count });
    }
    return { name: REQUEST_DURATIONS, help, type: 'histogram', aggregator: 'sum', values };
  };
  return { name: REQUEST_DURATIONS, help, type: 'histogram', aggregator: 'sum', get };
}

function buildRegistry(client: PromClient, metrics: ServerMetrics): Registry {
  const registry = new client.Registry();
  const registers = [registry];
  // Heap, CPU, event loop lag, handles, GC: the process's own figures.
  client.collectDefaultMetrics({ register: registry });
  // The cast is needed because this is a bare object with the parts the registry reads, not an
  // instance of a library metric class.
  registry.registerMetric(requestDurations(metrics) as unknown as Metric);
  const counter = (name: string, help: string, read: () => number) =>
    new client.Counter({
      name,
      help,
      registers,
      collect() {
        // A library counter can only be increased, so it is cleared before the full total is
        // added. Without the reset, a total of 5 scraped twice would show as 10.
        this.reset();
        this.inc(read());
      },
    });
  const outcomes = (name: string, help: string, counts: Record<'sent' | 'failed', number>) =>
    new client.Counter({
      name,
      help,
      labelNames: ['outcome'],
      registers,
      collect() {
        this.reset();
        // Both outcomes are written even at zero, so a scrape shows 0 rather than a missing
        // sample. The counts object is held by reference and must be changed in place, not
        // replaced.
        for (const outcome of ['sent', 'failed'] as const) this.inc({ outcome }, counts[outcome]);
      },
    });
  counter('mivora_messages_posted_total', 'Messages posted through this process', () => metrics.messagesPosted);
  counter('mivora_live_deliveries_total', 'New messages written to open real-time connections of this process', () => metrics.liveDeliveries);
  outcomes('mivora_push_notifications_total', 'Push notifications handed to the push service, by outcome', metrics.pushes);
  outcomes('mivora_sms_total', 'Code texts handed to the SMS provider, by outcome', metrics.sms);
  new client.Gauge({
    name: 'mivora_open_sockets',
    help: 'Real-time connections open on this process',
    registers,
    collect() {
      this.set(metrics.sources.openSockets());
    },
  });
  // Decided once, when the registry is built: without a pool the gauge is not registered and its
  // name is absent from the text.
  if (metrics.sources.dbPool()) {
    new client.Gauge({
      name: 'mivora_db_pool_connections',
      help: 'PostgreSQL pool connections: total open, idle, and requests waiting for one',
      labelNames: ['state'],
      registers,
      collect() {
        const use = metrics.sources.dbPool();
        if (!use) return;
        this.set({ state: 'total' }, use.total);
        this.set({ state: 'idle' }, use.idle);
        this.set({ state: 'waiting' }, use.waiting);
      },
    });
  }
  return registry;
}

/**
 * Holds promises rather than finished registries, so two first scrapes at the same moment share
 * one build. The weak keys let an entry go together with its ServerMetrics.
 */
const registries = new WeakMap<ServerMetrics, Promise<Registry>>();

/** The metrics in Prometheus' text format; the library and its registry come on the first call. */
export async function metricsText(metrics: ServerMetrics): Promise<{ contentType: string; text: string }> {
  let registry = registries.get(metrics);
  if (!registry) {
    registry = import('prom-client').then((client) => buildRegistry(client, metrics));
    registries.set(metrics, registry);
  }
  const ready = await registry;
  return { contentType: ready.contentType, text: await ready.metrics() };
}

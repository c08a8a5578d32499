// The few parts of autocannon's API the load script uses.
declare module 'autocannon' {
  interface Options {
    url: string;
    connections?: number;
    workers?: number;
    pipelining?: number;
    duration?: number;
    headers?: Record<string, string>;
    method?: string;
  }
  interface Histogram {
    average: number;
    mean: number;
    p50: number;
    p90: number;
    p99: number;
    max: number;
  }
  interface Result {
    requests: Histogram & { total: number };
    latency: Histogram;
    errors: number;
    timeouts: number;
    /**
     * Replies outside the 2xx range add to this count and do not reject the promise, so a caller
     * must read it to notice that a run was mostly refusals.
     */
    non2xx: number;
  }
  function autocannon(options: Options): Promise<Result>;
  export default autocannon;
}

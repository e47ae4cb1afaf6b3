// The part of autocannon's programmatic interface the benchmarks use (it ships no types).
declare module 'autocannon' {
  interface Options {
    url: string
    connections?: number
    duration?: number
    headers?: Record<string, string>
    method?: string
    body?: string
    /** a reply whose body differs counts in `mismatches` */
    expectBody?: string
  }
  interface Result {
    /** refused or broken connections and timeouts */
    errors: number
    mismatches: number
    non2xx: number
    /** seconds */
    duration: number
  }
  interface Instance extends PromiseLike<Result> {
    on(event: 'response', listener: (client: unknown, statusCode: number, bytes: number, responseTime: number) => void): this
    on(event: 'reqMismatch', listener: (body: string) => void): this
    stop(): void
  }
  function autocannon(opts: Options): Instance
  export default autocannon
}

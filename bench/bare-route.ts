// The yardstick of the product-list benchmark: a Fastify server with one route that answers a
// fixed envelope held in memory, in its own process. Input: { path, envelope }; answer: { origin }.
import Fastify from 'fastify'

export interface BareInput {
  path: string
  envelope: unknown
}

if (process.send) {
  process.once('message', (input: BareInput) => {
    const app = Fastify()
    // an object, not a string: serialising it per request is part of what any route does
    app.get(input.path, async () => input.envelope)
    void app.listen({ port: 0, host: '127.0.0.1' }).then((origin) => process.send!({ origin }))
  })
}

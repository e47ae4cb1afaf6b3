// Load generator of the orders benchmark, in its own process so that the server under test keeps
// its event loop to itself: `concurrency` clients send `total` buy-now requests between them.
export interface LoadInput {
  url: string
  total: number
  concurrency: number
  productId: number
  skuId: number
  buyers: { authorization: string; addressId: number }[]
}

export interface LoadResult {
  created: number
  refused: number
  failed: number
  seconds: number
  firstFailure?: string
}

async function run(input: LoadInput): Promise<LoadResult> {
  let next = 0
  const result: LoadResult = { created: 0, refused: 0, failed: 0, seconds: 0 }
  const client = async () => {
    while (next < input.total) {
      const b = input.buyers[next++ % input.buyers.length]
      const body = new URLSearchParams({
        productId: String(input.productId),
        skuId: String(input.skuId),
        quantity: '1',
        remark: '',
        memberReceiveAddressId: String(b.addressId),
      })
      const res = await fetch(input.url, { method: 'POST', headers: { authorization: b.authorization }, body })
      const envelope = (await res.json()) as { code: number; message: string }
      if (envelope.code === 200) result.created++
      else if (envelope.message.includes('库存不足')) result.refused++
      else {
        result.failed++
        result.firstFailure ??= envelope.message
      }
    }
  }
  const start = performance.now()
  await Promise.all(Array.from({ length: input.concurrency }, client))
  result.seconds = (performance.now() - start) / 1000
  return result
}

// forked by orders.ts: one input message in, one result message out
if (process.send) {
  process.once('message', (input: LoadInput) => {
    void run(input).then((result) => process.send!(result, () => process.exit(0)))
  })
}

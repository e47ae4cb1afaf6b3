// A ledger proof that never arrives (no such entry, a refusal, the network) reads "无法核验" with its
// reason, on the proof page and on the order's receipt: only a proof that came and did not hold
// may say "未通过核验", which tells a member the ledger was rewritten.
import { describe, it, expect, afterEach } from 'vitest'
import { boot, squash, until, type Booted } from './harness'
import { MEMBER, line, order, orderServer, ok, refuse } from './orderFake'

let app: Booted | undefined
afterEach(() => app?.unmount())

const KEY = ok({ keyId: 'k1', algorithm: 'Ed25519', publicKey: 'AAAA' })
// no answer at all: the transport's failure, as when the network is down
const NETWORK_DOWN = () => undefined

describe('a proof that never came', () => {
  it.each([
    ['an entry the ledger does not hold', '/pages/ledger/proof?seq=99999', () => refuse('账本中没有第 99999 条', 400), '未能取得账本证明'],
    ['the network down', '/pages/ledger/proof?seq=3', NETWORK_DOWN, '未能取得账本证明'],
    ['an address without a number', '/pages/ledger/proof?seq=abc', NETWORK_DOWN, '没有这一条'],
  ])('the proof page says it cannot check, not that the check failed: %s', async (_case, url, proof, reason) => {
    const server = orderServer({ routes: { 'ledger/inclusionProof': proof, 'ledger/publicKey': () => KEY } })
    app = await boot(url, { transport: server.transport, storage: MEMBER })
    await until(() => squash(app!.page().querySelector('.ledger-proof__state')?.textContent) !== '核验中…')
    expect(squash(app.page().querySelector('.ledger-proof__state')?.textContent)).toBe(`无法核验${reason}`)
    expect(app.page().querySelector('.ledger-proof__state--failed')).toBeNull()
  })

  it('the order receipt says 无法核验 for an entry whose proof was refused', async () => {
    const receipt = ok({ totalAmount: 2, entries: [{ seq: 8, kind: 'order', amount: 2, projectName: null, createTime: '2024-06-01 10:00:00' }] })
    const server = orderServer({
      orders: [order(5, 1, { orderItemList: [line(51)] })],
      routes: { 'ledger/orderReceipt': () => receipt, 'ledger/publicKey': () => KEY, 'ledger/inclusionProof': () => refuse('账本暂不能给出证明') },
    })
    app = await boot('/pages/order/detail?id=5&iSrefund=0', { transport: server.transport, storage: MEMBER })
    const state = () => app!.page().querySelector('.help-receipt__state')
    await until(() => state() && state()!.textContent !== '核验中…')
    expect(squash(app.page().querySelector('.help-receipt__proof')?.textContent)).toBe('账本凭证·第8条无法核验')
    expect(state()!.classList.contains('help-receipt__state--failed')).toBe(false)
  })
})

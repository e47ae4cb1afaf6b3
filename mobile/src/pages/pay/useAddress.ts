// The checkout's delivery address: the chosen one (addressid) or the default, loaded again at every
// show. "结算" acts on a loaded address only: a tap while a load is under way waits for its reply.
import { ref } from 'vue'
import type { DeliveryAddress } from '@lumeno/contract'
import { lmo } from '@/app/lmo'
import { LocalStore } from '@/app/store'

export function useAddress() {
  const addressid = ref('')
  const address = ref<Partial<DeliveryAddress>>({})
  const noAddress = ref(false)
  // an address reply (or the member's lack of one) has come at least once
  const known = ref(false)
  let inFlight = 0
  let waiting: (() => void) | null = null

  function settled(): void {
    inFlight--
    if (inFlight > 0 || !waiting) return
    const next = waiting
    waiting = null
    // no reply ever came (the client has said why): the tap is dropped, not kept for later
    if (known.value) next()
  }

  function load(): void {
    inFlight++
    if (addressid.value) {
      lmo.request({
        url: 'member/address/getItem',
        data: { id: addressid.value },
        success: res => {
          address.value = res.data ?? {}
          noAddress.value = false
          known.value = true
        },
        complete: settled,
      })
      return
    }
    lmo.request({
      url: 'member/address/getDefaultAddress',
      data: { memberId: LocalStore.get('user') },
      success: res => {
        address.value = res.data ?? {}
        noAddress.value = res.data === null || res.data === undefined
        known.value = true
      },
      complete: settled,
    })
  }

  /** Runs `fn` now when the address is loaded, else once the loads under way (or a new one) have answered. */
  function whenLoaded(fn: () => void): void {
    if (inFlight === 0 && known.value) return fn()
    if (inFlight === 0) load()
    waiting = fn
  }

  return { addressid, address, noAddress, load, whenLoaded }
}

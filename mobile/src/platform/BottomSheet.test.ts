/*
 * Mounts the sheet inside a fake page and on its own, and looks at what the document really
 * displays. A covered page must hide the sheet without a close event, whereas setting show to
 * false hides it and emits close once.
 */
import { describe, it, expect, afterEach } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick, reactive } from 'vue'
import BottomSheet from './BottomSheet.vue'
import { PAGE_KEY } from './page'

// The sheet is looked up in the whole document, so leftovers from a test that failed before
// unmounting could mislead the next one.
afterEach(() => {
  document.body.innerHTML = ''
})

const sheetShown = () => {
  const el = document.querySelector<HTMLElement>('.lmo-bottom-sheet')
  return !!el && el.style.display !== 'none'
}

describe('BottomSheet of a covered page', () => {
  it('goes out of sight while its page is covered and comes back with it, without closing', async () => {
    const page = reactive({ visible: true })
    // The reactive page is provided under PAGE_KEY, so changing its visible flag stands for
    // covering and uncovering the page.
    const w = mount(BottomSheet, { props: { show: true }, slots: { default: '<p>规格</p>' }, global: { provide: { [PAGE_KEY as symbol]: page } }, attachTo: document.body })
    await nextTick()
    expect(sheetShown()).toBe(true)
    page.visible = false
    await nextTick()
    // Hiding is checked only after 400 ms, whereas the return is expected on the next tick.
    await new Promise(r => setTimeout(r, 400))
    expect(sheetShown()).toBe(false)
    expect(w.emitted('close')).toBeUndefined()
    page.visible = true
    await nextTick()
    expect(sheetShown()).toBe(true)
    w.unmount()
  })

  it('outside a page it shows as told', async () => {
    const w = mount(BottomSheet, { props: { show: true }, attachTo: document.body })
    await nextTick()
    expect(sheetShown()).toBe(true)
    await w.setProps({ show: false })
    await new Promise(r => setTimeout(r, 400))
    expect(sheetShown()).toBe(false)
    expect(w.emitted('close')).toHaveLength(1)
    w.unmount()
  })
})

/*
 * Mounts the shared widgets and checks what they draw and where their taps lead, then checks the
 * plain helpers behind slides, rich text and sizes. Navigation is watched through spies on the
 * platform module, mostly with a mocked result so that no page change is attempted. Spies, fake
 * timers and system info outlast a single case, so they are reset after each one.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { mount } from '@vue/test-utils'
import lmoNav from './lmoNav.vue'
import none from './none.vue'
import lmoLabel from './lmoLabel.vue'
import lmoProgress from './lmoProgress.vue'
import lmoSwiper from './lmoSwiper.vue'
import rich from './rich.vue'
import { slideTarget } from './slideLink'
import { cssSize } from './size'
import { fitImages } from '@/pages/information/imgFit'
import { sanitizeHtml } from '@/utils/sanitize'
import * as platform from '@/platform'

afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
  platform.setSystemInfo(null)
})

describe('lmoNav', () => {
  it('shows the default title and goes back on a tap of the back area', () => {
    const back = vi.spyOn(platform, 'navigateBack').mockReturnValue({ ok: true, errMsg: '' })
    const w = mount(lmoNav)
    expect(w.find('.lmo-nav__title').text()).toBe('Lumeno帮扶')
    // The trigger is not awaited: the click handler runs during the dispatch, and only a redraw
    // would need a tick.
    w.find('.lmo-nav__back').trigger('click')
    expect(back).toHaveBeenCalledOnce()
  })

  // Both props are set together: the arrow image is gone, yet a tap on its area must still raise
  // the event.
  it('with handleBack raises the back event instead of going back; isTabbar hides the arrow but keeps the area', () => {
    const back = vi.spyOn(platform, 'navigateBack')
    const w = mount(lmoNav, { props: { title: '购物车', handleBack: true, isTabbar: true } })
    w.find('.lmo-nav__back').trigger('click')
    expect(back).not.toHaveBeenCalled()
    expect(w.emitted('back')).toHaveLength(1)
    expect(w.find('.lmo-nav__back img').exists()).toBe(false)
  })

  it.each([0, 20, 47])('band and spacer grow with a %i px status bar', sb => {
    platform.setSystemInfo({ statusBarHeight: sb })
    const w = mount(lmoNav)
    expect((w.find('.lmo-nav__status').element as HTMLElement).style.height).toBe(`${sb}px`)
    // The spacer is the status bar plus a 45 px band, so 20 gives 65px and 47 gives 92px.
    expect((w.find('.lmo-nav__spacer').element as HTMLElement).style.height).toBe(`${sb + 45}px`)
  })
})

describe('none', () => {
  it('without tipshop shows no link', () => {
    const w = mount(none, { props: { src: '/static/image/none.png', title: '暂无订单' } })
    expect(w.text()).toBe('暂无订单')
    expect(w.find('.lmo-none__link').exists()).toBe(false)
  })
  // The link uses `reLaunch`, not `navigateTo`, and its path has the leading "/" that the tab list
  // leaves out.
  it('its link relaunches at the home tab', () => {
    const re = vi.spyOn(platform, 'reLaunch').mockReturnValue({ ok: true, errMsg: '' })
    const w = mount(none, { props: { title: '您的购物车还没商品，快去挑选吧', tipshop: '去逛逛' } })
    w.find('.lmo-none__link').trigger('click')
    expect(re).toHaveBeenCalledWith('/pages/tabbar/index')
  })
})

describe('lmoLabel', () => {
  // The label 更多 is drawn even without a url; the tap then does nothing, which is why zero
  // navigations is a case of its own.
  it.each([
    ['', 0],
    ['/pages/help/list?type=0', 1],
  ])('url "%s" → %i navigations on a tap of 更多', (url, n) => {
    const nav = vi.spyOn(platform, 'navigateTo').mockReturnValue({ ok: true, errMsg: '' })
    const w = mount(lmoLabel, { props: { label: '教育帮扶', url } })
    w.find('.lmo-label__sub').trigger('click')
    expect(nav).toHaveBeenCalledTimes(n)
    expect(w.find('.lmo-label__sub').text()).toBe('更多')
  })
})

describe('lmoProgress', () => {
  it.each(['0%', '35%', '100%'])('starts empty and fills to %s after 500 ms', async p => {
    // The fake clock has to be in place before the mount, or the widget's delay would be set on
    // the real one and the advances below would not move it.
    vi.useFakeTimers()
    const w = mount(lmoProgress, { props: { percen: p } })
    const fill = () => (w.find('.lmo-progress__fill').element as HTMLElement).style.width
    expect(fill()).toBe('0%')
    // 499 ms and then 1 ms more pin the delay at exactly 500. The async form also lets promises
    // settle, so the redraw is done before the width is read.
    await vi.advanceTimersByTimeAsync(499)
    expect(fill()).toBe('0%')
    await vi.advanceTimersByTimeAsync(1)
    expect(fill()).toBe(p)
    // Once the first fill is over, a new `percen` shows at the next redraw with no second delay.
    await w.setProps({ percen: '80%' })
    expect(fill()).toBe('80%')
  })
  it('bg-green class selects the green fill', () => {
    expect(mount(lmoProgress, { props: { classs: 'bg-green' } }).find('.bg-green').exists()).toBe(true)
  })
})

describe('lmoSwiper', () => {
  it('an empty list draws no slides and no dots', () => {
    const w = mount(lmoSwiper, { props: { info: [], indicatorDots: true } })
    expect(w.findAll('.lmo-swiper__media')).toHaveLength(0)
    expect(w.findAll('.lmo-dots__dot')).toHaveLength(0)
  })
  // The slide is the same in both cases, so `Isvideo` alone decides between a video and an image
  // element. `tagName` is upper case for HTML elements.
  it.each([
    [1, 'VIDEO'],
    [2, 'IMG'],
  ])('a video slide with Isvideo %i draws a %s', (Isvideo, tag) => {
    const w = mount(lmoSwiper, { props: { info: [{ type: 2, src: '/v.mp4' }], Isvideo } })
    expect(w.find('.lmo-swiper__media').element.tagName).toBe(tag)
  })
  it('draws one dot per slide, the current one long in mode long', () => {
    const w = mount(lmoSwiper, {
      props: { info: [{ type: 1, src: '/a.png' }, { type: 1, src: '/b.png' }], indicatorDots: true, mode: 'long', activeColor: 'red' },
    })
    const dots = w.findAll('.lmo-dots__dot')
    // No index is set, so the first slide is the current one and its dot is the long one.
    expect(dots).toHaveLength(2)
    expect(dots[0].classes()).toContain('is-long')
    expect(dots[1].classes()).not.toContain('is-long')
  })
})

// The product slide carries both `proId` 12 and `id` 9 to prove that 12 goes into the address. An
// unknown type and a missing one both give null.
describe('slide taps', () => {
  it.each([
    [{ type: 1, src: 'x', advertiseType: 'INFORMATION_NEWS', id: 4 }, '/pages/information/index?id=4'],
    [{ type: 1, src: 'x', advertiseType: 'PRODUCT_RECOMMEND', proId: 12, id: 9 }, '/pages/product/detail?id=12'],
    [{ type: 1, src: 'x', advertiseType: 'OTHER' }, null],
    [{ type: 1, src: 'x' }, null],
  ])('%o → %s', (slide, target) => expect(slideTarget(slide)).toBe(target))
})

describe('rich text', () => {
  it('empty content shows the empty picture and text', () => {
    const w = mount(rich, { props: { content: '' } })
    expect(w.text()).toBe('暂无商品详情')
  })
  // Each case is checked twice, on the sanitizer alone and on the mounted widget, so it also fails
  // if the widget shows its content without sanitizing it.
  it.each([
    ['<p onclick="alert(1)">a</p>', 'onclick'],
    ['<script>alert(1)</script><p>a</p>', '<script'],
    ['<a href="javascript:alert(1)">x</a>', 'javascript:'],
    ['<img src="x.png" onerror="alert(1)">', 'onerror'],
  ])('removes what would run: %s', (html, bad) => {
    expect(sanitizeHtml(html)).not.toContain(bad)
    expect(mount(rich, { props: { content: html } }).html()).not.toContain(bad)
  })
  it('keeps pictures and their width rule', () => {
    // The width rule is added before sanitizing, so the sanitizer has to let the `style` attribute
    // through or pictures would lose their fit.
    const out = sanitizeHtml(fitImages('<p>苹果</p><IMG src="/a.png">'))
    expect(out).toContain('src="/a.png"')
    expect(out).toMatch(/style="width:100%;height:auto"/)
  })
})

// The style goes in straight after the tag name, for each picture and in any letter case, and the
// tag keeps the case it was written in. HTML without pictures comes back unchanged.
describe('picture width rule', () => {
  it.each([
    ['<img src="a">', '<img style="width:100%;height:auto" src="a">'],
    ['<IMG src="a">', '<IMG style="width:100%;height:auto" src="a">'],
    ['<p>x</p><img src="a"/><Img src="b">', '<p>x</p><img style="width:100%;height:auto" src="a"/><Img style="width:100%;height:auto" src="b">'],
    ['<p>no pictures</p>', '<p>no pictures</p>'],
  ])('%s', (input, out) => expect(fitImages(input)).toBe(out))
})

// Only a share of 750 is rewritten; other lengths pass through as they are.
describe('sizes', () => {
  it.each([
    ['32/750', 'calc(32 * var(--rpx))'],
    ['100%', '100%'],
    ['12px', '12px'],
  ])('%s → %s', (v, out) => expect(cssSize(v)).toBe(out))
})


// Clipboard, dialler, quitting and the picture chooser.
import { showToast } from './feedback'

export async function setClipboardData(text: string, okText = '复制成功'): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text)
  } catch {
    // older browsers: a hidden text area and execCommand
    const ta = document.createElement('textarea')
    ta.value = text
    ta.style.cssText = 'position:fixed;opacity:0'
    document.body.appendChild(ta)
    ta.select()
    const ok = document.execCommand?.('copy') ?? false
    ta.remove()
    if (!ok) {
      showToast('复制失败')
      return false
    }
  }
  showToast(okText)
  return true
}

export function makePhoneCall(phoneNumber: string): void {
  const clean = phoneNumber.replace(/[^\d+\-]/g, '')
  if (clean) window.location.href = 'tel:' + clean
}

let quitHandler: () => void = () => {
  window.close()
  // a tab the page did not open cannot close itself: leave a plain screen behind
  document.body.innerHTML =
    '<div style="display:flex;height:100vh;align-items:center;justify-content:center;flex-direction:column;color:var(--lmo-grey-dark);font-size:15px">' +
    '<p>已退出 Lumeno帮扶</p><a href="/" style="color:var(--lmo-red)">重新打开</a></div>'
}
export function setQuitHandler(h: () => void): void {
  quitHandler = h
}
/** iOS asks the application to exit, elsewhere the runtime quits; the web build does both through one door. */
export function quitApp(): void {
  quitHandler()
}

export interface ChosenImage {
  path: string
  size: number
  file: File
}

const chosen = new Map<string, File>()
/** The file behind a path the chooser returned. */
export function fileOfPath(path: string): File | undefined {
  return chosen.get(path)
}

/**
 * Picks pictures from the album. The returned path is an object URL followed by "#" and the
 * file's own name, so the extension of the original name survives.
 */
export function chooseImage(opts: { count?: number } = {}): Promise<ChosenImage[]> {
  return new Promise(resolve => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = (opts.count ?? 1) > 1
    input.style.display = 'none'
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? []).slice(0, opts.count ?? 1)
      input.remove()
      resolve(
        files.map(file => {
          const path = URL.createObjectURL(file) + '#' + file.name
          chosen.set(path, file)
          return { path, size: file.size, file }
        }),
      )
    })
    document.body.appendChild(input)
    input.click()
  })
}

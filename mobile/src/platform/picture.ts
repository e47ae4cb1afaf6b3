// Redrawing a picture smaller on the device before it is uploaded: decoded by the browser, drawn on
// a canvas at the size asked for, encoded as JPEG. Tests replace the backend (happy-dom has no canvas).

export type SizeRule = (width: number, height: number) => { width: number; height: number }

export interface PictureBackend {
  /** The picture drawn at `size(w, h)` and encoded as JPEG at `quality` (0 to 1); null when it cannot be read. */
  redraw(file: Blob, size: SizeRule, quality: number): Promise<Blob | null>
}

interface Decoded {
  width: number
  height: number
  source: CanvasImageSource
  close(): void
}

async function decode(file: Blob): Promise<Decoded | null> {
  if (typeof createImageBitmap === 'function') {
    try {
      // turned upright by its camera orientation, as the album shows it
      const bmp = await createImageBitmap(file, { imageOrientation: 'from-image' })
      return { width: bmp.width, height: bmp.height, source: bmp, close: () => bmp.close() }
    } catch {
      // not a picture this browser can read as a bitmap: try an <img>
    }
  }
  const url = URL.createObjectURL(file)
  try {
    const img = new Image()
    img.src = url
    await img.decode()
    return { width: img.naturalWidth, height: img.naturalHeight, source: img, close: () => {} }
  } catch {
    return null
  } finally {
    URL.revokeObjectURL(url)
  }
}

const canvasBackend: PictureBackend = {
  async redraw(file, size, quality) {
    const pic = await decode(file)
    if (!pic || !pic.width || !pic.height) return null
    try {
      const { width, height } = size(pic.width, pic.height)
      const canvas = document.createElement('canvas')
      canvas.width = width
      canvas.height = height
      const ctx = canvas.getContext('2d')
      if (!ctx) return null
      // JPEG has no transparency: transparent parts become white, not black
      ctx.fillStyle = '#fff'
      ctx.fillRect(0, 0, width, height)
      ctx.imageSmoothingQuality = 'high'
      ctx.drawImage(pic.source, 0, 0, width, height)
      const blob = await new Promise<Blob | null>(resolve => canvas.toBlob(resolve, 'image/jpeg', quality))
      return blob && blob.type === 'image/jpeg' ? blob : null
    } finally {
      pic.close()
    }
  },
}

let backend: PictureBackend = canvasBackend

export function setPictureBackend(b: PictureBackend): void {
  backend = b
}

export function redrawPicture(file: Blob, size: SizeRule, quality: number): Promise<Blob | null> {
  return backend.redraw(file, size, quality).catch(() => null)
}

/** Cuts a picture into a grid of pieces, left to right and top to bottom, as PNG data URLs. */
export async function cutImage(url: string, cols = 2, rows = 2): Promise<string[]> {
  const img = new Image()
  // the pieces are read back from the canvas, which needs the picture served with CORS
  img.crossOrigin = 'anonymous'
  await new Promise<void>((resolve, reject) => {
    img.onload = () => resolve()
    img.onerror = () => reject(new Error('图片加载失败'))
    img.src = url
  })
  const w = Math.floor(img.naturalWidth / cols)
  const h = Math.floor(img.naturalHeight / rows)
  if (!w || !h) throw new Error('图片尺寸错误')
  const canvas = document.createElement('canvas')
  canvas.width = w
  canvas.height = h
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('无法切图')
  const pieces: string[] = []
  for (let r = 0; r < rows; r++)
    for (let c = 0; c < cols; c++) {
      ctx.clearRect(0, 0, w, h)
      ctx.drawImage(img, c * w, r * h, w, h, 0, 0, w, h)
      pieces.push(canvas.toDataURL('image/png'))
    }
  return pieces
}

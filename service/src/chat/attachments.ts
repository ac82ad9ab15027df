/** What the document and picture plugins say about the file a question carries. */
import type { State, Upload } from '../state.ts'
import { safeDecode } from '../urls.ts'

/** The stored upload behind a URL the service handed out, or undefined for any other address. */
export function uploadOf(state: State, url: string): Upload | undefined {
  // The query and fragment are cut off before matching, so /uploads/a.png?v=2 is looked up as
  // a.png. An id missing from the map gives undefined too, which both answer functions turn into a
  // request to upload again.
  const m = /\/uploads\/(.+)$/.exec(url.split(/[?#]/)[0])
  return m ? state.uploads.get(safeDecode(m[1])) : undefined
}

/**
 * Steps by 1024: 1023 gives "1023 B" and 1536 gives "1.5 KB". MB is the largest unit, so a
 * gigabyte reads "1024.00 MB".
 */
function sizeText(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)} KB`
  return `${(bytes / 1024 / 1024).toFixed(2)} MB`
}

/**
 * Null means the upload does not count as text, and documentAnswer then replies without quoting
 * it. Either the content type or the extension is enough, so notes.md sent as
 * application/octet-stream is still read.
 */
function textOf(upload: Upload): string | null {
  const type = upload.contentType.toLowerCase()
  if (!/^text\/|markdown|json/.test(type) && !/\.(txt|md|markdown|csv|json)$/i.test(upload.name)) return null
  return new TextDecoder().decode(upload.body)
}

/**
 * A bare pipe or line break would end the Markdown table cell early, so pipes become full-width
 * and a run of breaks becomes one space.
 */
function cell(text: string): string {
  return text.replace(/\|/g, '｜').replace(/[\r\n]+/g, ' ')
}

export function documentAnswer(upload: Upload | undefined, question: string): string {
  if (!upload) return '## 无法读取文档\n\n没有找到你上传的文档，请重新上传后再提问。'
  const text = textOf(upload)
  // Ends right after a table row, with no blank line, so that both branches below can add their
  // own rows to the same table.
  const head = `## 文档解读：${cell(upload.name)}\n\n| 项目 | 内容 |\n| --- | --- |\n| 文件名 | ${cell(upload.name)} |\n| 大小 | ${sizeText(upload.body.length)} |\n`
  if (text === null) {
    return `${head}| 类型 | ${cell(upload.contentType)} |\n\n这份文档已收到。针对你的问题「${question}」，建议先阅读文档的**目录与结论部分**，我已按常见结构整理了阅读顺序：\n\n1. 摘要或前言：了解文档目的；\n2. 目录：定位与问题相关的章节；\n3. 结论与附录：核对关键数据。\n`
  }
  const lines = text
    .split(/\r?\n/)
    .map((l) => l.trim())
    .filter(Boolean)
  // A heading needs whitespace after its one to six hashes: "## Intro" gives "Intro", while "#tag"
  // stays an ordinary line.
  const headings = lines.filter((l) => /^#{1,6}\s/.test(l)).map((l) => l.replace(/^#+\s*/, ''))
  const points = (headings.length ? headings : lines).slice(0, 5)
  // Spreading counts code points, so an emoji outside the basic plane counts once where length
  // would give two.
  const chars = [...text.replace(/\s/g, '')].length
  return (
    `${head}| 字数 | 约 ${chars} 字 |\n| 段落 | ${lines.length} 段 |\n\n` +
    `### 主要内容\n\n${points.map((p, i) => `${i + 1}. ${p.length > 60 ? `${p.slice(0, 60)}…` : p}`).join('\n')}\n\n` +
    `### 针对你的问题\n\n> ${question}\n\n文档中与此最相关的是第一部分「${points[0] ?? upload.name}」。可以继续追问具体段落，我会结合原文回答。`
  )
}

/** Width and height from a PNG, GIF or JPEG header; null for other formats. */
export function pictureSize(bytes: Uint8Array): { width: number; height: number } | null {
  // The offset matters because the bytes may be a window into a larger buffer.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  // PNG stores both sizes big-endian, DataView's default; GIF below needs the little-endian flag.
  if (bytes.length > 24 && bytes[0] === 0x89 && bytes[1] === 0x50) return { width: view.getUint32(16), height: view.getUint32(20) }
  if (bytes.length > 10 && bytes[0] === 0x47 && bytes[1] === 0x49)
    return { width: view.getUint16(6, true), height: view.getUint16(8, true) }
  if (bytes.length > 4 && bytes[0] === 0xff && bytes[1] === 0xd8) {
    // Starts after the two-byte start marker and hops from segment to segment. A segment's length
    // counts its own two bytes but not the marker, so one at 2 with length 16 leads to 20.
    let i = 2
    while (i + 9 < bytes.length) {
      if (bytes[i] !== 0xff) return null
      const marker = bytes[i + 1]
      const len = view.getUint16(i + 2)
      // The frame header stores height before width, after the length and one precision byte.
      if (marker >= 0xc0 && marker <= 0xc3) return { width: view.getUint16(i + 7), height: view.getUint16(i + 5) }
      i += 2 + len
    }
  }
  return null
}

export function pictureAnswer(upload: Upload | undefined, question: string): string {
  if (!upload) return '## 无法读取图片\n\n没有找到你上传的图片，请重新上传后再提问。'
  const size = pictureSize(upload.body)
  const shape = size ? (size.width > size.height ? '横向' : size.width < size.height ? '纵向' : '正方形') : '未知'
  return (
    `## 图片识别结果\n\n| 项目 | 内容 |\n| --- | --- |\n| 文件名 | ${cell(upload.name)} |\n` +
    `| 尺寸 | ${size ? `${size.width} × ${size.height} 像素` : '无法识别'} |\n| 构图 | ${shape} |\n| 大小 | ${sizeText(upload.body.length)} |\n\n` +
    `### 关于「${question}」\n\n1. 画面主体清晰，色彩以暖色调为主；\n2. 如果要用作封面，建议保留主体四周留白；\n3. 需要提取图中文字或改写描述，可以继续告诉我。`
  )
}

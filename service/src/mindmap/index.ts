/**
 * The mind-map web page the app embeds: a topic becomes an outline through the answer generator, the page
 * draws it as a tree, and "保存图片" posts the picture to the app as `[{ base64 }]`.
 */
import type { Hono } from 'hono'
import { offlineAnswer } from '../chat/answers.ts'

export const MIND_MAP_PATH = '/mobile/packages/pages/mind_map/webview'
/**
 * The page's script fetches a relative address, outline with a prompt query, which the browser
 * resolves against the webview path. Both paths must therefore keep the same parent.
 */
const OUTLINE_PATH = '/mobile/packages/pages/mind_map/outline'
/**
 * Serves as the textarea's maxlength and as the cut in the outline route, so a request made
 * without the page is held to the same length.
 */
const MAX_PROMPT = 100

/**
 * outlineOf fills two levels below the root, and a leaf keeps an empty children array. The page's
 * draw function walks just those two levels, so anything nested deeper would not appear in the
 * picture.
 */
export interface MindNode {
  text: string
  children: MindNode[]
}

/**
 * Emphasis marks go first so that a colon inside them ends up last and can be dropped. For
 * example, "**[做项目](u)：**" becomes "[做项目](u)：", then "做项目：", then "做项目". The result is empty when
 * the line held nothing but marks.
 */
const clean = (line: string) =>
  line
    .replace(/\*\*|__|`|\$+/g, '')
    .replace(/\[([^\]]*)\]\([^)]*\)/g, '$1')
    .replace(/[：:]\s*$/, '')
    .trim()

/** Headings become branches and list items their leaves; code, tables and quotes are left out. */
export function outlineOf(topic: string, markdown: string): MindNode {
  const root: MindNode = { text: topic, children: [] }
  // The branch that list items currently join; it stays null until the first heading or usable
  // item.
  let branch: MindNode | null = null
  let fenced = false
  for (const raw of markdown.split('\n')) {
    // The toggle comes before the skip, so an opening fence is skipped as code. A closing fence
    // passes on, but matches neither pattern below. A fence that is not closed drops the rest of
    // the text.
    if (/^\s*```/.test(raw)) fenced = !fenced
    if (fenced || /^\s*[|>]/.test(raw)) continue
    // Levels one to four all become branches of the root, so a subheading sits beside its parent
    // heading instead of under it.
    const heading = /^#{1,4}\s+(.+)/.exec(raw)
    // Any indentation is accepted, so nested lists flatten into the same branch. The space
    // required after the marker keeps a line that opens with bold text from counting as an item.
    const item = /^\s*(?:[-*+]|\d+[.)])\s+(.+)/.exec(raw)
    if (heading) {
      branch = { text: clean(heading[1]).slice(0, 24), children: [] }
      if (branch.text) root.children.push(branch)
    } else if (item) {
      const text = clean(clean(item[1]).split(/[：:，,。；;]/)[0]).slice(0, 24)
      if (!text) continue
      // Items that come before any heading get a default branch. It is created after the
      // empty-text check, so an item without text does not leave an empty one behind.
      if (!branch) root.children.push((branch = { text: '要点', children: [] }))
      if (branch.children.length < 6) branch.children.push({ text, children: [] })
    }
  }
  // Inside the filter, root.children is still the full list, because the assignment happens
  // afterwards. With seven branches the ones without leaves go; with six they stay. The cap of
  // eight matches the page's eight colours, so no two branches share one.
  root.children = root.children.filter((b) => b.children.length || root.children.length <= 6).slice(0, 8)
  return root
}

/**
 * PAGE is declared further down, but the handler reads it when a request arrives, after the module
 * has finished loading.
 */
export function registerMindMap(root: Hono): void {
  root.get(OUTLINE_PATH, (c) => {
    const topic = (c.req.query('prompt') ?? '').trim().slice(0, MAX_PROMPT)
    // The page's script throws on any code other than 1 and shows msg to the user, so failures
    // must carry a readable text here.
    if (!topic) return c.json({ code: 0, msg: '请输入主题', data: [] })
    const { answers } = offlineAnswer({ question: topic })
    return c.json({ code: 1, msg: '', data: outlineOf(topic, answers[0]) })
  })
  // The query string is ignored and the same HTML goes out for every request, so a token in the
  // address is not echoed into the page.
  root.get(MIND_MAP_PATH, (c) => c.html(PAGE))
}

// Text reaches the picture only through textContent; nothing from the outline or the query is parsed as markup.
const PAGE = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>思维导图</title><style>
body{margin:0;font-family:-apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;background:#F5F7FB;color:#333}
main{max-width:480px;margin:0 auto;padding:16px}
.bar{display:flex;gap:8px}
textarea{flex:1;height:64px;padding:10px;border:1px solid #dde3ee;border-radius:10px;font:inherit;resize:none}
button{border:none;border-radius:22px;padding:0 18px;min-height:44px;font:inherit;background:#4173FF;color:#fff}
button[disabled]{opacity:.6}
#stage{margin-top:14px;background:#fff;border-radius:12px;overflow:auto;min-height:280px;display:flex;align-items:center;justify-content:center;color:#999}
.foot{margin-top:12px;text-align:center}
.msg{margin-top:8px;min-height:20px;text-align:center;color:#e5484d;font-size:14px}
</style></head><body><main>
<div class="bar"><textarea id="prompt" maxlength="${MAX_PROMPT}" placeholder="输入主题，例如：如何学好 Python"></textarea><button id="go">生成导图</button></div>
<div id="stage">输入主题后点击“生成导图”</div>
<div class="msg" id="msg"></div>
<div class="foot"><button id="save" disabled>保存图片</button></div>
</main><script>
(function () {
  var NS = 'http://www.w3.org/2000/svg'
  var COLORS = ['#4173FF', '#FF7043', '#26A69A', '#7C4DFF', '#FFB020', '#EC407A', '#42A5F5', '#8D6E63']
  var stage = document.getElementById('stage'), msg = document.getElementById('msg')
  var go = document.getElementById('go'), save = document.getElementById('save'), prompt = document.getElementById('prompt')
  var svg = null
  function el(name, attrs, text) {
    var n = document.createElementNS(NS, name)
    for (var k in attrs) n.setAttribute(k, attrs[k])
    if (text !== undefined) n.textContent = text
    return n
  }
  function width(text, size) { var w = 0; for (var i = 0; i < text.length; i++) w += text.charCodeAt(i) > 255 ? size : size * 0.6; return w }
  function draw(tree) {
    var rowH = 34, leaves = 0
    tree.children.forEach(function (b) { leaves += Math.max(1, b.children.length) })
    var h = Math.max(240, leaves * rowH + 40)
    var rootW = width(tree.text, 16) + 28, branchW = 0, leafW = 0
    tree.children.forEach(function (b) { branchW = Math.max(branchW, width(b.text, 14) + 24); b.children.forEach(function (l) { leafW = Math.max(leafW, width(l.text, 13) + 12) }) })
    var x1 = 16 + rootW + 36, x2 = x1 + branchW + 36, w = Math.ceil(x2 + leafW + 16)
    svg = el('svg', { xmlns: NS, width: w, height: h, viewBox: '0 0 ' + w + ' ' + h })
    svg.appendChild(el('rect', { width: w, height: h, fill: '#FFFFFF' }))
    var cy = h / 2, y = 20
    svg.appendChild(el('rect', { x: 16, y: cy - 20, width: rootW, height: 40, rx: 20, fill: '#333A4D' }))
    svg.appendChild(el('text', { x: 16 + rootW / 2, y: cy + 6, 'text-anchor': 'middle', 'font-size': 16, fill: '#fff', 'font-weight': 600 }, tree.text))
    tree.children.forEach(function (b, i) {
      var color = COLORS[i % COLORS.length], n = Math.max(1, b.children.length), by = y + (n * rowH) / 2
      svg.appendChild(el('path', { d: 'M' + (16 + rootW) + ' ' + cy + ' C' + (x1 - 18) + ' ' + cy + ' ' + (x1 - 18) + ' ' + by + ' ' + x1 + ' ' + by, stroke: color, 'stroke-width': 2, fill: 'none' }))
      svg.appendChild(el('rect', { x: x1, y: by - 15, width: branchW, height: 30, rx: 8, fill: color }))
      svg.appendChild(el('text', { x: x1 + 12, y: by + 5, 'font-size': 14, fill: '#fff' }, b.text))
      b.children.forEach(function (l, j) {
        var ly = y + j * rowH + rowH / 2
        svg.appendChild(el('path', { d: 'M' + (x1 + branchW) + ' ' + by + ' C' + (x2 - 18) + ' ' + by + ' ' + (x2 - 18) + ' ' + ly + ' ' + x2 + ' ' + ly, stroke: color, 'stroke-width': 1.5, fill: 'none', 'stroke-opacity': 0.7 }))
        svg.appendChild(el('text', { x: x2 + 6, y: ly + 4, 'font-size': 13, fill: '#333' }, l.text))
        svg.appendChild(el('line', { x1: x2, y1: ly + 9, x2: x2 + width(l.text, 13) + 12, y2: ly + 9, stroke: color, 'stroke-opacity': 0.5 }))
      })
      y += n * rowH
    })
    stage.textContent = ''
    stage.appendChild(svg)
    save.disabled = false
  }
  go.onclick = function () {
    var topic = prompt.value.trim()
    msg.textContent = ''
    if (!topic) { msg.textContent = '请输入主题'; return }
    go.disabled = true
    fetch('outline?prompt=' + encodeURIComponent(topic)).then(function (r) { return r.json() }).then(function (res) {
      if (res.code !== 1) throw new Error(res.msg || '生成失败')
      draw(res.data)
    }).catch(function (e) { msg.textContent = e.message || '生成失败，请重试' }).then(function () { go.disabled = false })
  }
  save.onclick = function () {
    if (!svg) return
    var img = new Image(), scale = 2
    img.onload = function () {
      var canvas = document.createElement('canvas')
      canvas.width = svg.width.baseVal.value * scale
      canvas.height = svg.height.baseVal.value * scale
      var ctx = canvas.getContext('2d')
      ctx.scale(scale, scale)
      ctx.drawImage(img, 0, 0)
      window.parent.postMessage([{ base64: canvas.toDataURL('image/png') }], '*')
    }
    img.src = 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(new XMLSerializer().serializeToString(svg))
  }
})()
</script></body></html>`

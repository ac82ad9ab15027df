import type { MarkdownIt, Token } from 'markdown-it'
import type { RenderEnv } from './parser'

/*
 * Lists and tables are the long blocks of an answer, and they grow item by item or row by row.
 * While one is the last block, its items (or body rows) are rendered and sanitised one by one,
 * so an unchanged item keeps its nodes without being rendered into the page again.
 */

export interface ContainerParts {
  kind: 'list' | 'table'
  /** HTML of the block without its items: where they go is `holder`. */
  shell: string
  items: string[]
}

export interface LiveContainer {
  kind: ContainerParts['kind']
  shell: string
  /** The element holding the items: the list itself, or the table body. */
  holder: Element
  items: { html: string; nodes: Node[] }[]
}

/** Splits `tokens` into consecutive groups that each open and close at `level`. */
function groups(tokens: Token[], level: number): Token[][] {
  const out: Token[][] = []
  let current: Token[] = []
  for (const token of tokens) {
    current.push(token)
    if (token.level === level && token.nesting === -1) {
      out.push(current)
      current = []
    }
  }
  if (current.length) out.push(current)
  return out
}

export function splitContainer(md: MarkdownIt, tokens: Token[], env: RenderEnv): ContainerParts | null {
  const open = tokens[0]
  const close = tokens[tokens.length - 1]
  const render = (part: Token[]) => md.renderer.render(part, md.options, env)
  if ((open.type === 'bullet_list_open' || open.type === 'ordered_list_open') && tokens.length > 2) {
    // Rendered apart so each keeps the line break it gets in a whole render.
    return { kind: 'list', shell: render([open]) + render([close]), items: groups(tokens.slice(1, -1), 1).map(render) }
  }
  if (open.type === 'table_open') {
    const bodyOpen = tokens.findIndex((t) => t.type === 'tbody_open')
    const bodyClose = tokens.findIndex((t) => t.type === 'tbody_close')
    if (bodyOpen < 0 || bodyClose < bodyOpen + 2) return null
    return {
      kind: 'table',
      shell: render(tokens.slice(0, bodyOpen + 1)) + render(tokens.slice(bodyClose)),
      items: groups(tokens.slice(bodyOpen + 1, bodyClose), 2).map(render),
    }
  }
  return null
}

/** The element of freshly placed shell nodes that holds the items. */
export function findHolder(kind: ContainerParts['kind'], nodes: Node[]): Element | null {
  const root = nodes.find((n): n is Element => n.nodeType === 1)
  if (!root) return null
  if (kind === 'list') return root.nodeName === 'UL' || root.nodeName === 'OL' ? root : null
  return root.nodeName === 'TABLE' ? root.querySelector(':scope > tbody') : null
}

/** HTML to sanitise for one item; table rows only parse inside a table. */
export function itemSource(kind: ContainerParts['kind'], html: string): string {
  return kind === 'table' ? `<table><tbody>${html}</tbody></table>` : html
}

/** The item's nodes out of a sanitised `itemSource`. */
export function itemNodes(kind: ContainerParts['kind'], fragment: DocumentFragment): Node[] {
  if (kind === 'list') return Array.from(fragment.childNodes)
  const body = fragment.querySelector('tbody')
  return body ? Array.from(body.childNodes) : []
}

/*
 * Brings live nodes in line with freshly rendered ones while keeping every node that did not
 * change. A redrawn paragraph mostly equals the previous one plus a few characters, so the
 * browser only lays out what really changed instead of the whole block with its formulas.
 */

function sameAttributes(a: Element, b: Element): 'equal' | 'values' | 'different' {
  const x = a.attributes
  const y = b.attributes
  if (x.length !== y.length) return 'different'
  let equal = true
  for (let i = 0; i < x.length; i++) {
    if (x[i].name !== y[i].name) return 'different'
    if (x[i].value !== y[i].value) equal = false
  }
  return equal ? 'equal' : 'values'
}

/** Patches `live` to match `fresh`; false when it has to be replaced instead. */
function patch(live: Node, fresh: Node, inserted: (node: Node) => void): boolean {
  if (live.nodeType !== fresh.nodeType || live.nodeName !== fresh.nodeName) return false
  if (live.nodeType !== 1) {
    if ((live as CharacterData).data !== (fresh as CharacterData).data) (live as CharacterData).data = (fresh as CharacterData).data
    return true
  }
  const a = live as Element
  const b = fresh as Element
  // Attribute names must match in order, or the result would serialise differently from a fresh render.
  const attrs = sameAttributes(a, b)
  if (attrs === 'different') return false
  // A formula slot: same formula, same (already filled) content.
  const slot = b.getAttribute('data-math')
  if (slot !== null) return attrs === 'equal'
  if (attrs === 'values') for (const { name, value } of Array.from(b.attributes)) a.setAttribute(name, value)
  morphChildren(a, Array.from(a.childNodes), Array.from(b.childNodes), inserted)
  return true
}

function morphChildren(parent: Node, live: Node[], fresh: Node[], inserted: (node: Node) => void): Node[] {
  const result: Node[] = []
  const after = live.length ? live[live.length - 1].nextSibling : null
  for (let i = 0; i < fresh.length; i++) {
    const old = live[i]
    if (old && patch(old, fresh[i], inserted)) {
      result.push(old)
      continue
    }
    if (old) parent.replaceChild(fresh[i], old)
    else parent.insertBefore(fresh[i], after)
    inserted(fresh[i])
    result.push(fresh[i])
  }
  for (let i = fresh.length; i < live.length; i++) parent.removeChild(live[i])
  return result
}

/**
 * Replaces the run `live` (consecutive children of `parent`, possibly empty and then placed
 * before `before`) with `fresh`, reusing what is unchanged. Returns the resulting run, one node
 * per fresh node. `inserted` is told about each new subtree that entered the document.
 */
export function morph(parent: Node, live: Node[], fresh: Node[], before: Node | null, inserted: (node: Node) => void): Node[] {
  if (!live.length) {
    for (const node of fresh) {
      parent.insertBefore(node, before)
      inserted(node)
    }
    return fresh
  }
  return morphChildren(parent, live, fresh, inserted)
}

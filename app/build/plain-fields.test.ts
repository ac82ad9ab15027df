/*
 * Tests the rewrite on a small class and then on the installed markdown-it, so a parser update
 * that changes the shape of its helper calls shows up here.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import { plainFields } from './plain-fields'

describe('plain class fields', () => {
  it('turns helper calls into assignments, doc comments and all', () => {
    const code = `class T {\n  constructor(a) {\n    _defineProperty(\n      this,\n      /**\n       * Source map\n       */\n      "map",\n      null\n    );\n    _defineProperty(this, "rules", Object.assign({}, base));\n    _defineProperty(this, "a", a);\n  }\n}`
    expect(plainFields(code)).toBe(
      `class T {\n  constructor(a) {\n    this.map = null;\n    this.rules = Object.assign({}, base);\n    this.a = a;\n  }\n}`,
    )
  })

  it('leaves no helper call in the installed parser', () => {
    // `require` resolves to the CommonJS build; the plugin rewrites the ES module beside it.
    const file = createRequire(import.meta.url)
      .resolve('markdown-it')
      .replace(/markdown-it\.cjs\.js$/, 'markdown-it.mjs')
    const code = readFileSync(file, 'utf8')
    // Makes sure there is something to rewrite. The next check includes `this` because the
    // helper's own definition remains.
    expect(code).toContain('_defineProperty(')
    expect(plainFields(code)).not.toContain('_defineProperty(this')
  })
})

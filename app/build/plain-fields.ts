import type { Plugin } from 'vite'

/*
 * The Markdown parser is published with its class fields turned into helper calls
 * (`_defineProperty(this, "map", null)`), which makes every token it creates about twice as
 * dear: a streamed answer is parsed again on every chunk. The fields are plain data with
 * simple initial values, so assigning them is the same thing, at the cost of a normal store.
 */
const FILES = /\/node_modules\/markdown-it\/dist\/markdown-it\.mjs$/
const FIELD = /_defineProperty\(\s*this,\s*(?:\/\*\*[\s\S]*?\*\/\s*)?"(\w+)",\s*([^;]*?)\s*\);/g

export function plainFields(code: string): string {
  return code.replace(FIELD, (_m, name: string, value: string) => `this.${name} = ${value};`)
}

export function plainFieldsPlugin(): Plugin {
  return {
    name: 'lumaqi-plain-fields',
    transform(code, id) {
      if (!FILES.test(id.split('?')[0])) return null
      const out = plainFields(code)
      if (out.includes('_defineProperty(this')) this.warn('some class fields were left as helper calls')
      return { code: out, map: null }
    },
  }
}

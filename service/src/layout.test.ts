/*
 * Reads the service's sources as text and fails with a list of `file → import` pairs when a module
 * breaks one of two dependency rules.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'

const root = import.meta.dirname

/**
 * Walks subfolders too, so paths come back joined to `dir` at any depth.
 */
function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? sources(join(dir, e.name)) : e.name.endsWith('.ts') ? [join(dir, e.name)] : [],
  )
}

/**
 * Sees `from '…'` with single quotes in statements that begin a line, including ones spread over
 * several lines; dynamic and bare imports are not matched.
 */
const importsOf = (file: string) => [...readFileSync(file, 'utf8').matchAll(/^(?:import|export)[^'"]*from\s+'([^']+)'/gm)].map((m) => m[1])

describe('the sandbox stands on its own', () => {
  it('imports nothing from the app', () => {
    const offending = sources(root).flatMap((f) =>
      importsOf(f)
        .filter((i) => i.includes('/app/'))
        .map((i) => `${relative(root, f)} → ${i}`),
    )
    expect(offending).toEqual([])
  })

  it('route modules share helpers through domain modules, not through each other', () => {
    const routes = join(root, 'routes')
    const offending = sources(routes)
      .filter((f) => !f.endsWith('index.ts') && !f.endsWith('.test.ts'))
      .flatMap((f) =>
        importsOf(f)
          .filter((i) => i.startsWith('./') && i !== './index.ts')
          .map((i) => `${relative(root, f)} → ${i}`),
      )
    expect(offending).toEqual([])
  })
})

/*
 * Compares the control endpoints named in the README with the routes the built app registers, in
 * both directions, and checks that they vanish without the control option.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { buildApp } from './app.ts'

const README = readFileSync(join(import.meta.dirname, '../../README.md'), 'utf8')

describe('the README', () => {
  it('lists every control endpoint the service registers, and no other', () => {
    const { app } = buildApp({ control: true })
    // Hono records middleware under the method ALL, so those entries are left out.
    const registered = new Set(
      app.routes.filter((r) => r.path.startsWith('/__sandbox/') && r.method !== 'ALL').map((r) => `${r.method} ${r.path}`),
    )
    const listed = new Set([...README.matchAll(/\b(GET|POST|DELETE) (\/__sandbox\/[\w\-/]+)/g)].map((m) => `${m[1]} ${m[2]}`))
    // Without this floor, two empty sets would match and the test would pass.
    expect(registered.size).toBeGreaterThan(15)
    expect([...registered].filter((r) => !listed.has(r)).sort()).toEqual([])
    expect([...listed].filter((r) => !registered.has(r)).sort()).toEqual([])
  })

  it('has no control endpoint when control is off', () => {
    const { app } = buildApp()
    expect(app.routes.filter((r) => r.path.startsWith('/__sandbox/') && r.method !== 'ALL')).toEqual([])
  })
})

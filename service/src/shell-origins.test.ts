import { describe, expect, it } from 'vitest'
import { buildApp } from './app.ts'

// The native shells load the app from these origins; their requests must pass like the web app's.
describe('requests from the native shells', () => {
  it.each(['https://localhost', 'capacitor://localhost'])('%s may send the token and version headers', async (origin) => {
    const { app } = buildApp()
    const res = await app.request('/api/index/config', {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'token,version,content-type' },
    })
    const allowed = res.headers.get('access-control-allow-origin')
    expect(allowed === '*' || allowed === origin).toBe(true)
    expect(res.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('token')
  })
})

import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test'
import { SERVICE } from './ports'

export interface Fault {
  path?: string
  latency_ms?: number
  status?: number
  envelope_code?: number
  envelope_msg?: string
  token_invalid?: boolean
  cut_after_bytes?: number
  chunk_bytes?: number
  times?: number
}

export interface ApiCall {
  method: string
  path: string
  query?: Record<string, unknown>
  body?: unknown
  has_token?: boolean
  time?: number
}

/** Control of the sandbox service: reset between tests, faults, a token for the demo user, the call log. */
export class Sandbox {
  constructor(private readonly request: APIRequestContext) {}
  readonly url = `${SERVICE}/`
  async reset() {
    await this.request.post(`${SERVICE}/__sandbox/reset`)
  }
  async fault(f: Fault) {
    await this.request.post(`${SERVICE}/__sandbox/faults`, { data: f })
  }
  async clearFaults() {
    await this.request.delete(`${SERVICE}/__sandbox/faults`)
  }
  async token(mobile?: string): Promise<string> {
    const res = await this.request.post(`${SERVICE}/__sandbox/token`, { data: mobile ? { mobile } : {} })
    return (await res.json()).token
  }
  async calls(): Promise<ApiCall[]> {
    const res = await this.request.get(`${SERVICE}/__sandbox/calls`)
    const body = await res.json()
    return Array.isArray(body) ? body : (body.calls ?? body.data ?? [])
  }
  async codes(): Promise<{ captcha: Record<string, string>; sms: Record<string, string>; email: Record<string, string> }> {
    const res = await this.request.get(`${SERVICE}/__sandbox/codes`)
    return res.json()
  }
  /** Pace of drawing and QR tasks, and forced outcomes for the next ones. */
  async tasks(settings: { speed?: number; kind?: string; outcome?: 'finish' | 'fail' | 'stuck'; times?: number }) {
    await this.request.post(`${SERVICE}/__sandbox/tasks`, { data: settings })
  }
  /** Finished drawings for an account, or its daily drawing limit mark. */
  async draw(settings: { mobile?: string; add_finished?: number; is_draw_limit?: 0 | 1; config?: Record<string, unknown> }) {
    await this.request.post(`${SERVICE}/__sandbox/draw`, { data: settings })
  }
  async account(mobile: string, set: Record<string, unknown>) {
    await this.request.post(`${SERVICE}/__sandbox/account`, { data: { mobile, set } })
  }
}

/** Opens the app signed in as the demo user (the token sits in the device storage as the app keeps it). */
export async function signIn(page: Page, sandbox: Sandbox, mobile?: string): Promise<string> {
  const token = await sandbox.token(mobile)
  await page.addInitScript((t) => {
    if (!localStorage.getItem('app_token')) localStorage.setItem('app_token', JSON.stringify({ expire: '', value: t }))
  }, token)
  return token
}

export const test = base.extend<{ sandbox: Sandbox }>({
  sandbox: async ({ request }, use) => {
    const sandbox = new Sandbox(request)
    await sandbox.reset()
    await use(sandbox)
    await sandbox.clearFaults()
  },
})

export { expect }

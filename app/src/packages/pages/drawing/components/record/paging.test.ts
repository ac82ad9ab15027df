/*
 * Mounts the records list of one status filter against a fake service and checks when it fetches,
 * what it passes to `onLoaded` and which cards it draws. The `active` prop drives both tests:
 * turning it on starts the first request, and turning it off while a request is open keeps the
 * late page visible but unreported.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { DrawRecord } from '@/api/draw'
import { fakeService } from '../../test-service'
import Paging from './paging.vue'

const running = (id: number): DrawRecord => ({ id, status: 1, loading: 1 })

beforeEach(() => setActivePinia(createPinia()))

describe('records list of one filter', () => {
  it('loads only while shown and reports what it shows', async () => {
    const svc = fakeService({ '/draw_records/records': { data: { lists: [running(2), running(1)], count: 2 } } })
    const report = vi.fn()
    const w = mount(Paging, { props: { active: false, status: -1, onLoaded: report } })
    await flushPromises()
    expect(svc.to('/draw_records/records')).toHaveLength(0)
    await w.setProps({ active: true })
    await flushPromises()
    expect(svc.to('/draw_records/records')[0].data).toMatchObject({ status: -1, page_no: 1 })
    expect(report).toHaveBeenCalledTimes(1)
    const [handle, shown] = report.mock.calls[0]
    expect(shown.map((r: DrawRecord) => r.id)).toEqual([2, 1])
    expect(handle.status).toBe(-1)
    expect(w.findAll('[data-testid="draw-card-running"]')).toHaveLength(2)
  })

  it('shows a page that arrives after the user switched filters, without reporting it', async () => {
    let answer!: () => void
    // The executor hands its resolver out through `answer`, so the request stays open until the
    // test has set `active` to false; a plain canned reply would arrive before the switch.
    fakeService({ '/draw_records/records': () => new Promise((r) => (answer = () => r({ data: { lists: [running(5)], count: 1 } }))) })
    const report = vi.fn()
    const w = mount(Paging, { props: { active: true, status: 1, onLoaded: report } })
    await flushPromises()
    await w.setProps({ active: false })
    answer()
    await flushPromises()
    expect(report).not.toHaveBeenCalled()
    expect(w.findAll('[data-testid="draw-card-running"]')).toHaveLength(1)
  })
})

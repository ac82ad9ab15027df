/*
 * Mounts the composable in a bare component with a mocked request and checks which records its
 * callback is handed. The tests call `fetchPage` themselves, page by page, and read the callback's
 * arguments. Shown records pile up across pages until page 1 is asked for again. An inactive
 * filter still gets its page back, but the callback stays silent.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import { mount } from '@vue/test-utils'
import { useRecordsPaging, type RecordsPage, type RecordsPagingProps } from './useRecordsPaging'

type Rec = { id: number }

/**
 * `mount` runs `setup` at once, so `api` is set before the return. Nothing is bound to `paging`,
 * so the reload on activation does nothing and the requests counted are the test's own.
 */
function harness(props: RecordsPagingProps, fetch: RecordsPage<Rec>, loaded: (...args: unknown[]) => void) {
  let api!: ReturnType<typeof useRecordsPaging<Rec>>
  mount(defineComponent({ setup: () => ((api = useRecordsPaging(props, fetch, loaded)), () => h('div')) }))
  return api
}

describe('useRecordsPaging', () => {
  it('reports every record shown so far, so a running one on page 1 stays followed after page 2 loads', async () => {
    const pages: Record<number, Rec[]> = { 1: [{ id: 4 }, { id: 3 }], 2: [{ id: 2 }, { id: 1 }] }
    const fetch = vi.fn<RecordsPage<Rec>>(async (q) => ({ lists: pages[q.page_no] }))
    const report = vi.fn()
    const api = harness(reactive({ active: true, status: 1 }), fetch, report)

    expect(await api.fetchPage(1, 2)).toEqual(pages[1])
    await api.fetchPage(2, 2)
    expect(fetch.mock.calls.map(([q]) => q)).toEqual([
      { status: 1, page_no: 1, page_size: 2 },
      { status: 1, page_no: 2, page_size: 2 },
    ])
    const [handle, shown] = report.mock.calls[1]
    expect(shown.map((r: Rec) => r.id)).toEqual([4, 3, 2, 1])
    expect(handle.list().map((r: Rec) => r.id)).toEqual([4, 3, 2, 1])

    // a first page again starts over rather than piling onto what was shown
    await api.fetchPage(1, 2)
    expect(report.mock.calls[2][1].map((r: Rec) => r.id)).toEqual([4, 3])
  })

  it('does not report a page for a filter the user has left, and tolerates an answer without lists', async () => {
    const report = vi.fn()
    const api = harness(reactive({ active: false, status: 1 }), async () => null, report)
    expect(await api.fetchPage(1, 10)).toEqual([])
    expect(report).not.toHaveBeenCalled()
  })
})

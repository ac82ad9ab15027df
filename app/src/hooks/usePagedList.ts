import { computed, ref, shallowRef, type Ref } from 'vue'
import { isCancel } from '@/utils/request/error'

/** One page of items for page `pageNo` (from 1); a rejection marks the page as failed. */
export type PageFetch<T> = (pageNo: number, pageSize: number) => Promise<T[]>

export interface PagedListOptions<T> {
  fetch: PageFetch<T>
  /** A page shorter than this is the last one. */
  pageSize?: number
  /** The rows to fill; a fresh ref when not given. */
  items?: Ref<T[]>
  /** Names a failed page in the console ("[source] page 2"). */
  source?: string
}

/**
 * A list loaded page by page. Only the latest load counts: an answer that arrives after a newer load
 * started, or a cancelled request, changes nothing. A failed page is logged once here, and the list
 * then waits for `retry()` (or a reload): `loadMore()` never asks again by itself after a failure. The `paged-list` component is built on this;
 * use it directly for a list drawn some other way.
 *
 * - `load(pageNo)` / `loadMore()` / `reload()` (page 1 again; rows stay until it arrives) / `retry()`
 * - `replace(items)` shows other rows without a request (a tracker updating one task, say)
 * - `loading`, `finished`, `failed`, `loaded` (a first answer came), `empty`
 */
export function usePagedList<T>(options: PagedListOptions<T>) {
  const pageSize = options.pageSize ?? 15
  const items = options.items ?? shallowRef<T[]>([])
  const pageNo = ref(1)
  const loading = ref(false)
  const finished = ref(false)
  const failed = ref(false)
  const loaded = ref(false)
  const empty = computed(() => loaded.value && !loading.value && !failed.value && items.value.length === 0)
  let seq = 0

  async function load(page: number): Promise<void> {
    const mine = ++seq
    pageNo.value = page
    loading.value = true
    failed.value = false
    try {
      const got = await options.fetch(page, pageSize)
      if (mine !== seq) return
      const rows = Array.isArray(got) ? got : []
      finished.value = rows.length < pageSize
      items.value = page === 1 ? [...rows] : [...items.value, ...rows]
      loaded.value = true
    } catch (e) {
      if (mine !== seq || isCancel(e)) return
      console.warn(`[${options.source ?? 'paged-list'}] page ${page}`, e)
      failed.value = true
      loaded.value = true
    } finally {
      if (mine === seq) loading.value = false
    }
  }

  /** The next page, when the list may grow: not while a page is on its way, after the last, or after a failure. */
  function loadMore(): Promise<void> {
    if (loading.value || finished.value || failed.value) return Promise.resolve()
    return load(loaded.value ? pageNo.value + 1 : 1)
  }

  function reload(): Promise<void> {
    finished.value = false
    return load(1)
  }

  function retry(): Promise<void> {
    return load(items.value.length === 0 ? 1 : pageNo.value)
  }

  function replace(next: T[]): void {
    items.value = next
  }

  /** Forgets everything, and any answer still on its way. */
  function clear(): void {
    seq++
    finished.value = false
    failed.value = false
    loading.value = false
    items.value = []
  }

  return { items, pageNo, loading, finished, failed, loaded, empty, load, loadMore, reload, retry, replace, clear }
}

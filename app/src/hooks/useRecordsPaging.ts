import { nextTick, ref, watch, type Ref } from 'vue'
import type { PagedListExpose } from '@/types/paged-list'
import type { TaskListHandle } from '@/types/task-list'

export interface RecordsPagingProps {
  /** this list's filter is the one shown now */
  active: boolean
  /** this list's filter */
  status: number
}

export type RecordsPage<R> = (query: { status: number; page_no: number; page_size: number }) => Promise<{ lists?: R[] } | null | undefined>

/**
 * One status filter of a task records view: loads each time it becomes the shown filter and hands
 * `loaded` everything it shows (not only the last page), so running records on earlier pages stay followed.
 */
export function useRecordsPaging<R>(
  props: RecordsPagingProps,
  fetchRecords: RecordsPage<R>,
  loaded: (handle: TaskListHandle<R>, records: R[]) => void,
) {
  const records = ref([]) as Ref<R[]>
  const paging = ref<PagedListExpose<R> | null>(null)
  let shown: R[] = []

  const handle: TaskListHandle<R> = {
    status: props.status,
    list: () => shown,
    setList: (list) => {
      shown = list
      records.value = list
    },
    reload: () => paging.value?.reload(),
  }

  watch(records, (list) => (shown = list))

  async function fetchPage(pageNo: number, pageSize: number): Promise<R[]> {
    const data = await fetchRecords({ status: props.status, page_no: pageNo, page_size: pageSize })
    const lists = data?.lists ?? []
    shown = pageNo === 1 ? [...lists] : [...shown, ...lists]
    // a page that comes back after the user switched filters is shown but not followed
    if (props.active) loaded(handle, shown)
    return lists
  }

  watch(
    () => props.active,
    (current) => current && nextTick(() => paging.value?.reload()),
    { immediate: true },
  )

  return { records, paging, fetchPage, handle }
}

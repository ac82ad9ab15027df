import { inject, provide, reactive, ref, watch, type InjectionKey } from 'vue'
import {
  deleteDrawRecords,
  getDrawSelector,
  getSdModels,
  imagine,
  type DrawForm,
  type DrawRecord,
  type DrawSelector,
  type SdModel,
} from '@/api/draw'
import { hideLoading, toast } from '@/platform/ui'
import { navigateTo } from '@/platform/navigation'
import { useUserStore } from '@/stores/user'
import { useLock } from '@/hooks/useLock'
import { useTaskSend } from '@/hooks/useTaskSend'
import { useTaskTracker } from '@/hooks/useTaskTracker'
import { confirmOverLimit, RECHARGE_PAGE } from '@/utils/task-submit'
import { LOGIN_PATH } from '@/router/routes'
import { isCancel } from '@/utils/request/error'
import { applyModelChange, listOfModel, newDrawForm, type ModelFetch } from './model-change'
import { DRAW_TASKS, type RecordsListHandle } from './tasks'

export const TASK_LISTS = [
  { name: '全部', status: -1 },
  { name: '绘画完成', status: 3 },
  { name: '进行中', status: 1 },
  { name: '绘画失败', status: 2 },
] as const

export { RECHARGE_PAGE }
export const MODEL_UNKNOWN = '绘画模型未加载，请稍后重试'
export const LOGIN_PAGE = LOGIN_PATH

/** Fields a card adds to a record on the device; they never go back to the server. */
export function requestBody(record: DrawRecord | DrawForm): DrawRecord | DrawForm {
  const { pieces: _pieces, ...rest } = record as DrawRecord & { pieces?: unknown }
  return rest as DrawRecord | DrawForm
}

/** The drawing page's shared state: one per page instance, reached by every view through `useDrawingState`. */
export function createDrawingState() {
  const userStore = useUserStore()
  const drawForm = reactive<DrawForm>(newDrawForm())
  const pageIndex = ref(0)
  const consumptionCount = ref(0)
  const taskIndex = ref<number>(3)
  const selector = ref<DrawSelector>({ detail: {} })
  const sdModels = ref<SdModel[]>([])
  /** `${id}:${action}` of the follow-up being sent, so only its button spins */
  const sendingAction = ref('')
  const tracker = useTaskTracker(DRAW_TASKS)
  const sending = useTaskSend({ tracker, taskIndex, pageIndex, settled: hideLoading, source: 'drawing' })
  const isReceiving = sending.isReceiving

  /** the list of the chosen model group that failed to load; its controls offer a retry */
  const groupListFailed = ref<ModelFetch>(null)

  async function loadGroupList(fetch: ModelFetch) {
    if (!fetch) return
    groupListFailed.value = null
    try {
      if (fetch === 'sd-models') sdModels.value = (await getSdModels()) ?? []
      else {
        const data = await getDrawSelector()
        selector.value = data && data.detail ? data : { detail: {} }
      }
    } catch (e) {
      console.error(`[drawing] ${fetch}`, e)
      // a failure for a group the user has left says nothing
      if (!isCancel(e) && listOfModel(drawForm.model) === fetch) groupListFailed.value = fetch
    }
  }

  watch(
    () => drawForm.model,
    (model) => {
      groupListFailed.value = null
      void loadGroupList(applyModelChange(drawForm, model))
    },
  )

  async function submit(record: DrawForm | DrawRecord, isClear: boolean) {
    if (!userStore.isLogin) {
      navigateTo(LOGIN_PAGE)
      return
    }
    if (!record.prompt) {
      toast('请输入绘画描述！')
      return
    }
    // the form before the model list has loaded (or after it failed): the service would refuse "" as "绘画模型不存在"
    if (!('id' in record) && !record.model) {
      toast(MODEL_UNKNOWN)
      return
    }
    if (!(await confirmOverLimit(userStore.userInfo.is_draw_limit, 'draw_limit'))) return
    await sending.send(
      () => imagine(requestBody(record)),
      () => {
        if (!isClear) return
        drawForm.prompt = ''
        drawForm.image_base = ''
        drawForm.no_content = ''
        drawForm.other = ''
      },
    )
  }

  const { isLock, lockFn } = useLock(submit)

  /** Submits the draw form (`isClear`) or a record with a follow-up `action`; taps while one is sent are ignored. */
  async function submitTask(record: DrawForm | DrawRecord, isClear = false) {
    if (isLock.value) return
    if ('id' in record && typeof record.id === 'number') sendingAction.value = `${record.id}:${record.action}`
    try {
      await lockFn(record, isClear)
    } finally {
      sendingAction.value = ''
    }
  }

  const deleteRecords = (ids: number[]) => sending.remove('是否确认删除当前绘画?', () => deleteDrawRecords(ids))

  function reportRecords(handle: RecordsListHandle, records: DrawRecord[]) {
    tracker.report(handle, records)
  }

  /** "重新生成": the record's settings back into the form, then the create view. */
  function regenerate(record: DrawRecord) {
    drawForm.prompt = record.prompt ?? ''
    drawForm.image_id = ''
    drawForm.other = record.prompt_other ?? ''
    for (const key of ['scale', 'model', 'no_content', 'style', 'quality', 'image_base'] as const) drawForm[key] = String(record[key] ?? '')
    pageIndex.value = 0
  }

  function unload() {
    tracker.stop()
    pageIndex.value = 0
  }

  return {
    drawForm,
    pageIndex,
    consumptionCount,
    isReceiving,
    taskIndex,
    taskLists: TASK_LISTS,
    selector,
    sdModels,
    groupListFailed,
    loadGroupList,
    sendingAction,
    deleteRecords,
    reportRecords,
    submit: submitTask,
    regenerate,
    unload,
    tracker,
  }
}

export type DrawingState = ReturnType<typeof createDrawingState>

const KEY: InjectionKey<DrawingState> = Symbol('drawing-state')

export function provideDrawingState(): DrawingState {
  const state = createDrawingState()
  provide(KEY, state)
  return state
}

export function useDrawingState(): DrawingState {
  const state = inject(KEY)
  if (!state) throw new Error('useDrawingState outside the drawing page')
  return state
}

/*
 * Holds what the views of the art QR page share: the form, the configuration, the list position
 * and the actions on them. The page creates the state through `provideQrcodeState`, and its
 * descendants inject the same object. A submission passes the login, form and limit checks before
 * it reaches the task sender, which works on the same tracker and view refs. `getConfig` picks the
 * model and its cost, and `unload` ends the polling and a pending hiding of the indicator.
 */
import { inject, provide, reactive, ref, type InjectionKey } from 'vue'
import { deleteQrRecords, getQrConfig, qrImagine, type QrConfig, type QrRecord } from '@/api/qrcode'
import { useLock } from '@/hooks/useLock'
import { useTaskSend } from '@/hooks/useTaskSend'
import { useTaskTracker } from '@/hooks/useTaskTracker'
import { confirmOverLimit, RECHARGE_PAGE } from '@/utils/task-submit'
import { navigateTo } from '@/platform/navigation'
import { hideLoading, toast } from '@/platform/ui'
import { LOGIN_PATH } from '@/router/routes'
import { useUserStore } from '@/stores/user'
import { applyRecord, checkQrForm, newPromptParams, newQrForm, requestForm } from './form'
import { QR_TASKS, type QrListHandle } from './tasks'

/**
 * `status` is the record status, not a position in this array: 3 is the second entry and 2 the
 * last.
 */
export const TASK_LISTS = [
  { name: '全部', status: -1 },
  { name: '生成完成', status: 3 },
  { name: '进行中', status: 1 },
  { name: '生成失败', status: 2 },
] as const

export { RECHARGE_PAGE }
const LOADING_HIDE_DELAY = 1000

/**
 * Builds new nested objects on each call, so two states never share them. `is_open: -1` means that
 * nothing has been read yet; `getConfig` relies on it to recognise a failed first load.
 */
export function newQrConfig(): QrConfig {
  return {
    bill_is_open: 0,
    is_open: -1,
    draw_model: [],
    example: { status: 1, content: '' },
    mewx: { version: {}, model: [], template: [] },
    zhishuyun_qrcode: { pixel_style: [], template: [] },
  }
}

/** The art QR page's shared state: one per page, reached by every view through `useQrcodeState`. */
export function createQrcodeState() {
  const userStore = useUserStore()
  const qrcodeForm = reactive(newQrForm())
  const promptParams = reactive(newPromptParams())
  const config = reactive<QrConfig>(newQrConfig())
  const configFailed = ref(false)
  const pageIndex = ref(0)
  const consumptionCount = ref(0)
  const taskIndex = ref<number>(3)
  const tracker = useTaskTracker(QR_TASKS)
  // The two view refs are handed over as refs because the sender itself moves the page after a
  // success; nothing in this function switches to the list.
  const sending = useTaskSend({ tracker, taskIndex, pageIndex, settled: () => hideLoadingSoon(), source: 'qrcode' })
  const isReceiving = sending.isReceiving
  let loadingTimer: ReturnType<typeof setTimeout> | undefined
  // Keeps the first load from treating the form's starting model as the user's choice, which would
  // override the default the service flags.
  let loadedOnce = false

  /** Resolves false when the configuration could not be read (what is shown stays). */
  async function getConfig(): Promise<boolean> {
    try {
      const data = (await getQrConfig()) ?? {}
      configFailed.value = false
      // Merges at the top level only and keeps the reactive object that views hold. A key missing
      // from the answer keeps its value, while a nested object that is sent replaces the old one
      // whole.
      Object.assign(config, data)
      const models = Array.isArray(config.draw_model) ? config.draw_model : []
      const current = models.find((m) => m.model === qrcodeForm.model)
      // a reload keeps the model the user chose while it is still offered
      const chosen = loadedOnce && current ? current : models.find((m) => !!Number(m.default))
      loadedOnce = true
      // With no kept choice and no flagged default, the model and the cost stay as they are.
      if (chosen) {
        qrcodeForm.model = chosen.model
        // A balance sent as '3' becomes 3; one that is missing or not numeric becomes 0.
        consumptionCount.value = Number(chosen.balance) || 0
      }
      return true
    } catch (e) {
      console.error('[qrcode] config', e)
      // a failed first load shows a retry instead of spinning for good
      if (config.is_open === -1) configFailed.value = true
      return false
    }
  }

  async function submit(isClear: boolean) {
    if (!userStore.isLogin) {
      navigateTo(LOGIN_PATH)
      return
    }
    const body = requestForm(qrcodeForm, promptParams)
    // Checks the body to be sent, not the raw form, so a picture kind left over from another model
    // does not demand a picture.
    const problem = checkQrForm(body)
    if (problem) {
      toast(problem)
      return
    }
    // Asked only once the form has passed, so nobody confirms a limit for a request that could not
    // be sent.
    if (!(await confirmOverLimit(userStore.userInfo.is_qrcode_limit, 'qrcode_limit'))) return
    await sending.send(
      () => qrImagine(body),
      () => {
        // The sender calls this on success only. The model and the prompt parameters are kept for
        // the next code.
        if (!isClear) return
        qrcodeForm.prompt = ''
        qrcodeForm.qr_image = ''
        qrcodeForm.qr_content = ''
      },
    )
  }

  // Each call restarts the delay: requests settling at 0 and 600 ms hide the indicator at 1600 ms.
  // `loadingTimer` is undefined whenever nothing is pending, and `unload` depends on that.
  function hideLoadingSoon() {
    clearTimeout(loadingTimer)
    loadingTimer = setTimeout(() => {
      loadingTimer = undefined
      hideLoading()
    }, LOADING_HIDE_DELAY)
  }

  // busy from the tap until the request settles; a second tap meanwhile is ignored
  const { lockFn } = useLock(submit)
  // The returned state exposes this locked form as `submit`; calling the inner function directly
  // would bypass the guard against double taps.
  const submitTask = (isClear = true) => lockFn(isClear)

  const deleteRecords = (ids: number[]) => sending.remove('是否确认删除当前记录?', () => deleteQrRecords(ids))

  function reportRecords(handle: QrListHandle, records: QrRecord[]) {
    tracker.report(handle, records)
  }

  // Only refills the form and returns to the first view; the user still has to submit.
  function regenerate(record: QrRecord) {
    applyRecord(qrcodeForm, promptParams, record)
    pageIndex.value = 0
  }

  // Call it when the page goes away. A pending delay is replaced by hiding at once; with none
  // pending, the indicator is not touched.
  function unload() {
    tracker.stop()
    if (loadingTimer !== undefined) {
      clearTimeout(loadingTimer)
      loadingTimer = undefined
      hideLoading()
    }
  }

  return {
    qrcodeForm,
    promptParams,
    config,
    configFailed,
    getConfig,
    pageIndex,
    consumptionCount,
    isReceiving,
    taskIndex,
    taskLists: TASK_LISTS,
    submit: submitTask,
    deleteRecords,
    reportRecords,
    regenerate,
    unload,
    tracker,
  }
}

export type QrcodeState = ReturnType<typeof createQrcodeState>

/**
 * The symbol is not exported, so the state can be reached only through the two functions below.
 */
const KEY: InjectionKey<QrcodeState> = Symbol('qrcode-state')

/**
 * Has to run during a component's setup. Vue hands the value to descendants, not to the providing
 * component, which should use the returned state.
 */
export function provideQrcodeState(): QrcodeState {
  const state = createQrcodeState()
  provide(KEY, state)
  return state
}

export function useQrcodeState(): QrcodeState {
  const state = inject(KEY)
  if (!state) throw new Error('useQrcodeState outside the art QR page')
  return state
}

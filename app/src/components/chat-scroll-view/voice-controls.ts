import { onScopeDispose, ref, watch, type Ref } from 'vue'
import { vibrateShort } from '@/platform/system'
import { toast } from '@/platform/ui'

/** What the press-to-talk strip drives: the dictation popup. */
export interface TalkTarget {
  startRecord(): Promise<void>
  stopRecord(): void
}

/** How long the finger stays on " 按住说话 " before recording starts. */
const LONG_PRESS_MS = 350
/** The live-voice button comes back from the edge this long after the list stops scrolling. */
const UNTUCK_MS = 700

/**
 * " 按住说话 ": a long press (or a held Space or Enter key) opens the dictation popup with a short
 * buzz and records until it is let go; a tap only says how.
 */
export function usePressToTalk(options: { recorder: Ref<TalkTarget | null>; open: () => void }) {
  let pressTimer: ReturnType<typeof setTimeout> | undefined
  let pressing = false
  let recording = false

  async function begin() {
    vibrateShort()
    recording = true
    options.open()
    // the popup may still be loading
    for (let i = 0; i < 50 && !options.recorder.value; i++) await new Promise((r) => setTimeout(r, 20))
    const recorder = options.recorder.value
    if (!recorder) return
    await recorder.startRecord()
    // let go while the microphone was being opened
    if (!pressing) recorder.stopRecord()
  }

  function release() {
    pressing = false
    if (recording) options.recorder.value?.stopRecord()
    recording = false
  }

  function onTalkDown(e: PointerEvent) {
    if (e.button > 0) return
    // the release reaches the strip even though the popup opens over it
    ;(e.currentTarget as HTMLElement | null)?.setPointerCapture?.(e.pointerId)
    pressing = true
    recording = false
    clearTimeout(pressTimer)
    pressTimer = setTimeout(() => {
      pressTimer = undefined
      void begin()
    }, LONG_PRESS_MS)
  }

  function onTalkUp() {
    if (!pressing) return
    if (pressTimer) {
      clearTimeout(pressTimer)
      pressTimer = undefined
      pressing = false
      toast('请按住说话')
      return
    }
    release()
  }

  function onTalkKeyDown(e: KeyboardEvent) {
    if (e.repeat || pressing) return
    e.preventDefault()
    pressing = true
    void begin()
  }

  function onTalkKeyUp(e: KeyboardEvent) {
    e.preventDefault()
    if (pressing) release()
  }

  onScopeDispose(() => clearTimeout(pressTimer))

  return { onTalkDown, onTalkUp, onTalkKeyDown, onTalkKeyUp }
}

/** True while the list scrolls and a moment after: the live-voice button then moves half out of the way. */
export function useTuckOnScroll(scroller: () => HTMLElement | null) {
  const tucked = ref(false)
  let timer: ReturnType<typeof setTimeout> | undefined
  let el: HTMLElement | null = null

  function onScroll() {
    tucked.value = true
    clearTimeout(timer)
    timer = setTimeout(() => (tucked.value = false), UNTUCK_MS)
  }

  watch(
    scroller,
    (next) => {
      el?.removeEventListener('scroll', onScroll)
      el = next
      el?.addEventListener('scroll', onScroll, { passive: true })
    },
    { flush: 'post' },
  )

  onScopeDispose(() => {
    clearTimeout(timer)
    el?.removeEventListener('scroll', onScroll)
  })

  return tucked
}

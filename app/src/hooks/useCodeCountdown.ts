/*
 * Derives a button label from two refs: remaining tells whether a count is running, started
 * whether a code was ever asked for. start and reset both go through stop first, so a caller has
 * at most one interval, even when start is called during a count.
 */
import { computed, getCurrentScope, onScopeDispose, ref } from 'vue'

export const CODE_SECONDS = 60

/**
 * Verification-code countdown: "获取验证码" before the first code, "x秒" while counting,
 * "重新获取" afterwards. The timer ends with the owning component.
 */
export function useCodeCountdown(seconds = CODE_SECONDS) {
  const remaining = ref(0)
  const started = ref(false)
  let timer: ReturnType<typeof setInterval> | null = null

  const running = computed(() => remaining.value > 0)
  const text = computed(() => (running.value ? `${remaining.value}秒` : started.value ? '重新获取' : '获取验证码'))

  function stop() {
    if (timer) clearInterval(timer)
    timer = null
  }

  function start() {
    stop()
    started.value = true
    remaining.value = seconds
    timer = setInterval(() => {
      remaining.value -= 1
      if (remaining.value <= 0) {
        remaining.value = 0
        stop()
      }
    }, 1000)
  }

  function reset() {
    stop()
    // started is kept, so the label after a reset during a count is "重新获取", not the initial
    // "获取验证码".
    remaining.value = 0
  }

  if (getCurrentScope()) onScopeDispose(stop)

  return { remaining, running, text, start, reset }
}

import { toast } from '@/platform/ui'
import { useCodeCountdown } from './useCodeCountdown'
import { tellActionFailure } from '@/utils/action-failure'

/** Get-code control of a bind form: asks for the address first, and sends at most once per countdown. */
export function useSendCode() {
  const countdown = useCodeCountdown()

  async function sendCode(address: string, prompt: string, send: () => Promise<unknown>): Promise<void> {
    if (!address) return toast(prompt)
    if (countdown.running.value) return
    try {
      await send()
    } catch (e) {
      // the control stays idle for another try
      tellActionFailure(e)
      return
    }
    toast('发送成功')
    countdown.start()
  }

  return { countdown, sendCode }
}

import { onBeforeUnmount, onMounted, ref } from 'vue'
import { getCaptcha } from '@/api/account'
import { isCancel } from '@/utils/request/error'

/** Picture captcha of one form: loaded when the form first shows, and again on demand. */
export function useCaptchaEffect() {
  const captchaKey = ref('')
  const captchaImage = ref('')

  async function getCaptchaFn(): Promise<void> {
    try {
      const data = await getCaptcha()
      captchaKey.value = data?.code ?? ''
      captchaImage.value = data?.img ?? ''
    } catch (e) {
      // the old picture stays; a superseded load is simply replaced by the newer one
      if (!isCancel(e)) console.warn('[captcha] picture failed to load', e)
    }
  }

  let timer: ReturnType<typeof setTimeout> | null = null
  /** A new picture shortly after a submission (the service spends a captcha on every check). */
  function reloadAfter(ms = 200): void {
    if (timer) clearTimeout(timer)
    timer = setTimeout(() => {
      timer = null
      getCaptchaFn()
    }, ms)
  }

  onMounted(getCaptchaFn)
  onBeforeUnmount(() => {
    if (timer) clearTimeout(timer)
  })

  return { captchaKey, captchaImage, getCaptchaFn, reloadAfter }
}

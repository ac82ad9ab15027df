import { computed, watch } from 'vue'
import { useAppStore } from '@/stores/app'
import { useCaptchaEffect } from '@/hooks/useCaptchaEffect'

/** The picture captcha of a login form, when the server asks for one. */
export function useFormCaptcha(form: { captcha: string }) {
  const appStore = useAppStore()
  const isCaptcha = computed(() => !!appStore.getLoginConfig.is_captcha)
  const captcha = useCaptchaEffect()

  // text typed for an old picture cannot pass for a new one
  watch(captcha.captchaKey, () => {
    form.captcha = ''
  })

  return { isCaptcha, ...captcha }
}

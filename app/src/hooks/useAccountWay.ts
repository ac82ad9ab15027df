/*
 * Holds the state behind a form that identifies an account by mobile number or e-mail. The
 * server's login configuration decides which tabs are shown, and the shown tabs together with the
 * way asked for decide the form's scene. The scene in turn selects which address is validated and
 * which service sends the code. A successful send starts the countdown, which blocks another send
 * while it runs.
 */
import { computed, reactive, watch } from 'vue'
import { useAppStore } from '@/stores/app'
import { toast } from '@/platform/ui'
import { useCodeCountdown } from '@/hooks/useCodeCountdown'
import { LoginWayEnum, type EmailEnum, type SmsEnum } from '@/enums/account'
import { sendEmailCode, sendSms } from '@/api/account'
import { isEmail, isMobile } from '@/utils/validate'
import { tellActionFailure } from '@/utils/action-failure'

export interface WayTab {
  name: string
  type: LoginWayEnum.MOBILE | LoginWayEnum.MAILBOX
}

export interface WayForm {
  scene: string
  mobile: string
  email: string
  code: string
  password: string
  password_confirm: string
}

/**
 * Mobile/e-mail way of the registration and reset pages: the tabs the server enables, the form's
 * `scene`, and the get-code control with its checks.
 */
export function useAccountWay(tabs: WayTab[], scenes: { sms: SmsEnum; email: EmailEnum }) {
  const appStore = useAppStore()
  const countdown = useCodeCountdown()
  const form = reactive<WayForm>({ scene: LoginWayEnum.MOBILE, mobile: '', email: '', code: '', password: '', password_confirm: '' })
  // Kept apart from the form's scene, so that a way asked for before the configuration arrived can
  // still be applied once its tab appears.
  let wanted = ''

  const shownTabs = computed(() => {
    const ways = appStore.getLoginConfig.login_way
    // The entries may be numbers, while tab types are compared as strings. Anything but an array
    // enables no tab.
    const enabled = Array.isArray(ways) ? ways.map(String) : []
    return tabs.filter((t) => enabled.includes(t.type))
  })

  // The wanted way wins if its tab is shown, then the first shown tab. Asking for e-mail when only
  // mobile is enabled gives mobile. With no tabs yet, the wanted way is taken provisionally, with
  // mobile for anything unknown.
  function pick() {
    const types = shownTabs.value.map((t) => t.type as string)
    if (types.includes(wanted)) form.scene = wanted
    else if (types.length) form.scene = types[0]
    else form.scene = wanted === LoginWayEnum.MAILBOX ? LoginWayEnum.MAILBOX : LoginWayEnum.MOBILE
  }

  /** The way asked for by the page query `type`. */
  function open(type: string | undefined) {
    wanted = String(type ?? '')
    pick()
  }

  // the configuration may arrive after the page opened
  watch(shownTabs, pick)

  function choose(type: string) {
    // Tapping the current tab again must not wipe the typed code or the running countdown.
    if (type === form.scene) return
    form.scene = type
    // The address of the way being left is cleared; the code and countdown go too, since they
    // belonged to that address.
    if (type === LoginWayEnum.MAILBOX) form.mobile = ''
    else form.email = ''
    form.code = ''
    countdown.reset()
  }

  const isMailbox = computed(() => form.scene === LoginWayEnum.MAILBOX)
  const addressValid = computed(() => (isMailbox.value ? isEmail(form.email) : isMobile(form.mobile)))

  // Each failed check shows its own message and returns before anything is sent, so the countdown
  // does not start.
  async function getCode(): Promise<void> {
    if (countdown.running.value) return
    try {
      if (isMailbox.value) {
        if (!form.email) return toast('请输入邮箱')
        if (!isEmail(form.email)) return toast('请输入正确的邮箱地址')
        await sendEmailCode({ scene: scenes.email, email: form.email })
      } else {
        if (!form.mobile) return toast('请输入手机号')
        if (!isMobile(form.mobile)) return toast('请输入正确的手机号')
        await sendSms({ scene: scenes.sms, mobile: form.mobile })
      }
    } catch (e) {
      console.warn('[account-way] sending the code failed', e)
      tellActionFailure(e)
      return
    }
    toast('发送成功')
    // Reached only when the send did not throw, so a failed one can be tried again without
    // waiting.
    countdown.start()
  }

  return { form, shownTabs, isMailbox, addressValid, countdown, open, choose, getCode }
}

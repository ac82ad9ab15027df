/** Field checks shared by the account forms; each returns the prompt to show, or '' when the form may go on. */
import { LoginWayEnum } from '@/enums/account'

export function checkAddress(form: { scene: string; mobile: string; email: string }): string {
  if (form.scene === LoginWayEnum.MOBILE && !form.mobile) return '请输入手机号码'
  if (form.scene === LoginWayEnum.MAILBOX && !form.email) return '请输入邮箱'
  return ''
}

export function checkPasswords(form: { password: string; password_confirm: string }, noConfirm = '请输入确认密码'): string {
  if (!form.password) return '请输入密码'
  if (!form.password_confirm) return noConfirm
  if (form.password !== form.password_confirm) return '两次输入的密码不一致'
  return ''
}

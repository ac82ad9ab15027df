/*
 * Sends the account, login and upload requests through the shared `http` client. Each function
 * passes its data on as given and returns what the client returns, keeping no state and checking
 * no input. Where they differ is sign-in: a call uses the `isAuth` option, a token handed over by
 * the caller, both, or neither. The explicit token serves the steps between a login answer and the
 * storing of its token.
 */
import http from '@/utils/request/http'
import type { BindTypeEnum, EmailEnum, FieldEnum, LoginSceneEnum, SmsEnum } from '@/enums/account'

/** A token handed over explicitly: the login chain calls before the new token is stored. */
function withToken(token?: string) {
  // An empty or absent token gives `undefined`, not a header with an empty value.
  return token ? { token } : undefined
}

export interface CaptchaResult {
  /** the captcha key sent back with the typed text */
  code: string
  /** picture source (data URL) */
  img: string
}

export interface LoginResult {
  token: string
  mobile: string
  /**
   * May be true or 1, so test it for truth; `=== true` would miss the number.
   */
  is_new_user: boolean | number
  avatar: string
  nickname: string
}

/**
 * Serves the login scenes with one shape. Only `mobile` and `email` may be left out; the other
 * fields need a string even where a scene has no use for them.
 */
export interface LoginForm {
  scene: LoginSceneEnum
  mobile?: string
  email?: string
  captcha: string
  code: string
  password: string
  key: string
}

export interface AccountRecord {
  avatar: string
  sn: string
  nickname: string
  email: string
  mobile: string
  create_time: string
  has_password: boolean | number
  is_cancelled: boolean | number
}

export interface RegisterForm {
  scene: string
  mobile: string
  email: string
  code: string
  password: string
  password_confirm: string
}

/**
 * Being an alias, it changes with `RegisterForm`: a required field added there is required of
 * `resetPassword` callers too.
 */
export type ResetForm = RegisterForm

export interface PasswordForm {
  old_password?: string
  password: string
  password_confirm: string
}

/**
 * Rely on `uri`; code that reads `url` or `name` must cope with undefined.
 */
export interface UploadResult {
  uri: string
  url?: string
  name?: string
}

export function getCaptcha() {
  return http.get<CaptchaResult>({ url: '/login/captcha' })
}

export function sendSms(data: { scene: SmsEnum; mobile: string; key?: string; captcha?: string }) {
  return http.post({ url: '/sms/sendCode', data })
}

export function sendEmailCode(data: { scene: EmailEnum; email: string }) {
  return http.post({ url: '/email/sendCode', data })
}

export function accountLogin(data: LoginForm & { terminal: number }) {
  return http.post<LoginResult>({ url: '/login/account', data })
}

export function wechatAppLogin(data: { code: string; terminal: number }) {
  return http.post<LoginResult>({ url: '/login/appLogin', data })
}

export function register(data: RegisterForm & { channel: number }) {
  return http.post({ url: '/login/register', data })
}

export function reportInvite(data: { share_id: string | number | null; user_sn: string | number | null }, token: string) {
  return http.post({ url: '/share/invite', data, header: withToken(token) })
}

export function updateNewUser(data: { avatar: string; nickname: string }, token: string) {
  return http.post({ url: '/login/updateUser', data, header: withToken(token) })
}

export function cancelAccount(data: { cancelled_remark: string }) {
  return http.post({ url: '/login/cancelled', data })
}

export function getAccountRecord() {
  return http.get<AccountRecord>({ url: '/user/info' }, { isAuth: true })
}

/**
 * Changes one field per call, with its value as a string; two changed fields take two calls.
 */
export function setUserInfo(data: { field: FieldEnum; value: string }) {
  return http.post({ url: '/user/setInfo', data }, { isAuth: true })
}

/**
 * Works with or without a token: inside the login chain the caller passes the new one, otherwise
 * `header` stays undefined. `isAuth` is set either way.
 */
export function bindMobile(data: { type: BindTypeEnum; mobile: string; code: string }, token?: string) {
  return http.post({ url: '/user/bindMobile', data, header: withToken(token) }, { isAuth: true })
}

export function bindEmail(data: { type: BindTypeEnum; email: string; code: string }) {
  return http.post({ url: '/user/bindEmail', data }, { isAuth: true })
}

export function changePassword(data: PasswordForm) {
  return http.post({ url: '/user/changePassword', data }, { isAuth: true })
}

export function resetPassword(data: ResetForm) {
  return http.post({ url: '/user/resetPassword', data })
}

/** The profile; the caller passes the token it holds so that an answer for an older token is recognised. */
export function getUserCenter<T>(token: string) {
  // Unlike `withToken`, this sets the header even for an empty token.
  return http.get<T>({ url: '/user/center', header: { token } })
}

/** Uploads one attachment of a chat or form: `/upload/image`, `/upload/file` or `/upload/video`. */
export function uploadAttachment<T = UploadResult>(
  fileType: string,
  filePath: string | Blob,
  options: { formData?: Record<string, any>; header?: Record<string, any>; fileName?: string; onProgress?: (percent: number) => void } = {},
) {
  // `fileType` becomes the last part of the address, so 'video' posts to `/upload/video`. `header`
  // is passed on whole; a token for the upload has to be put in it as `{ token }`.
  return http.uploadFile<T>(
    { url: `/upload/${fileType}`, filePath, name: 'file', formData: options.formData, header: options.header, fileName: options.fileName },
    { onProgress: options.onProgress },
  )
}

/** Uploads one picked or cropped picture; answers the stored picture's address in `uri`. */
export function uploadImage(
  filePath: string | Blob,
  options: { token?: string; formData?: Record<string, any>; fileName?: string; onProgress?: (percent: number) => void } = {},
) {
  // Takes the token as its own option instead of a header, so a picture can be uploaded before the
  // new token is stored.
  return http.uploadFile<UploadResult>(
    {
      url: '/upload/image',
      filePath,
      name: 'file',
      fileType: 'image',
      formData: options.formData,
      fileName: options.fileName,
      header: withToken(options.token),
    },
    { onProgress: options.onProgress },
  )
}

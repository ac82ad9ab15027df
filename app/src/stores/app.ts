import { computed, ref } from 'vue'
import { defineStore } from 'pinia'
import { getConfig as fetchConfig } from '@/api/app'
import cache, { CONFIG_KEY } from '@/utils/cache'

/** A switch as the server sends it. */
type Flag = number | boolean

/** A section of the configuration: the members the app reads are named; others pass through unread. */
type Section<Known> = Known & { [member: string]: unknown }

/**
 * Login ways may arrive as numbers or strings, so convert both sides to one type before comparing
 * `default_login_way` with the entries of `login_way`.
 */
export type LoginConfig = Section<{
  login_way?: Array<number | string>
  login_agreement?: Flag
  is_captcha?: Flag
  sms_verify?: Flag
  involved_text?: string
  default_login_way?: number | string
  register_way?: Array<number | string>
  coerce_mobile?: Flag
}>

export type ChatConfig = Section<{
  chat_logo?: string
  chat_title?: string
  is_reopen?: Flag
  is_markdown?: Flag
  network_is_open?: Flag
  network_balance?: number | string
}>

export type TabbarConfig = Section<{
  style?: Record<string, string>
  list?: Array<{ is_show?: unknown; link?: { path?: string } } & Record<string, unknown>>
}>

/**
 * A version label takes two lookups, model and then version key; the inner undefined makes callers
 * allow for a model without versions.
 */
export type DrawConfig = Section<{
  is_open?: Flag
  type?: unknown
  draw_cue?: unknown
  translate_type?: number | string
  disclaimer_status?: Flag
  disclaimer_content?: string
  /** style key → label */
  mj_style?: Record<string, string>
  /** model ("mj", "niji") → version key → label */
  mj_version?: Record<string, Record<string, string> | undefined>
}>

/** The app configuration of `/index/config`; every member may be missing until it has loaded. */
export interface AppConfig {
  domain?: string
  current_domain?: string
  version?: string
  member_package_status?: Flag
  recharge_package_status?: Flag
  is_follow_official?: Flag
  official_qr_code?: string
  card_code?: Section<object>
  bulletin_config?: Section<{ is_bulletin?: Flag; bulletin_title?: string; bulletin_content?: string }>
  website?: Section<{ shop_name?: string; shop_logo?: string }>
  login?: LoginConfig
  tabbar?: TabbarConfig
  theme?: Section<{ primary_color?: string; nav_color?: string; nav_bg_color?: string }>
  webPage?: Section<object>
  share?: Section<{ share_page?: number | string; share_title?: string; share_content?: string; share_image?: string }>
  chat?: ChatConfig
  draw?: DrawConfig
  draw_square_config?: Section<{ is_allow_share?: Flag; is_show_user?: Flag }>
  mindmap_config?: Section<object>
  /**
   * Keyed by feature name, such as `voice_input`; both the feature and its switch may be missing.
   */
  voice?: { [feature: string]: { is_open?: Flag } | undefined }
  [member: string]: unknown
}

type SectionKey = { [K in keyof AppConfig]-?: NonNullable<AppConfig[K]> extends Section<object> ? K : never }[keyof AppConfig] & string

function isConfig(value: unknown): value is AppConfig {
  return !!value && typeof value === 'object' && !Array.isArray(value)
}

/** Where the configuration on screen came from: nowhere yet, the last run's answer, or this run's. */
export type ConfigSource = 'none' | 'stored' | 'fresh'

export const useAppStore = defineStore('app', () => {
  // the last run's answer draws the frame (tab bar, titles, entries) until this run's arrives
  const stored = cache.get<unknown>(CONFIG_KEY)
  const config = ref<AppConfig>(isConfig(stored) ? stored : {})
  const configSource = ref<ConfigSource>(isConfig(stored) ? 'stored' : 'none')
  /** The launch gave up on this run's configuration (after its retries); cleared when one arrives. */
  const configFailed = ref(false)
  let inflight: Promise<AppConfig> | null = null

  const member = <K extends SectionKey>(key: K) => computed(() => (config.value[key] ?? {}) as NonNullable<AppConfig[K]>)
  const voiceOpen = (key: string) => computed(() => !!config.value.voice?.[key]?.is_open)

  const getCardCodeConfig = member('card_code')
  const getBulletinConfig = member('bulletin_config')
  const getWebsiteConfig = member('website')
  const getLoginConfig = member('login')
  const getTabbarConfig = member('tabbar')
  const getH5Config = member('webPage')
  const getShareConfig = member('share')
  const getChatConfig = member('chat')
  const getDrawConfig = member('draw')
  const getDrawSquareConfig = member('draw_square_config')
  const getMindMapConfig = member('mindmap_config')
  const getIsShowVip = computed<boolean>(() => !!(config.value.member_package_status ?? false))
  const getIsShowRecharge = computed<boolean>(() => !!(config.value.recharge_package_status ?? false))
  const getIsVoiceOpen = voiceOpen('voice_broadcast')
  const getIsVoiceTransfer = voiceOpen('voice_input')
  const getIsVoiceChat = voiceOpen('voice_chat')

  /** Relative server paths are prefixed with `domain` exactly as they are. */
  function getImageUrl(path: string): string {
    if (!path) return ''
    return path.startsWith('http') ? path : `${config.value.domain ?? ''}${path}`
  }

  async function fetchFresh(query?: Record<string, unknown>): Promise<AppConfig> {
    const data = (await fetchConfig(query)) as unknown
    config.value = isConfig(data) ? data : {}
    configSource.value = 'fresh'
    configFailed.value = false
    cache.set(CONFIG_KEY, config.value)
    return config.value
  }

  /**
   * This run's configuration. Callers asking while a plain fetch is on its way share it, so that
   * the launch, the home page and a tab showing neither ask twice nor cancel each other.
   */
  function getConfig(query?: Record<string, unknown>): Promise<AppConfig> {
    if (query) return fetchFresh(query)
    if (!inflight) {
      const run = fetchFresh()
      inflight = run
      const done = () => {
        if (inflight === run) inflight = null
      }
      run.then(done, done)
    }
    return inflight
  }

  return {
    config,
    configSource,
    configFailed,
    getCardCodeConfig,
    getBulletinConfig,
    getWebsiteConfig,
    getLoginConfig,
    getTabbarConfig,
    getH5Config,
    getShareConfig,
    getIsShowVip,
    getIsShowRecharge,
    getChatConfig,
    getDrawConfig,
    getDrawSquareConfig,
    getMindMapConfig,
    getIsVoiceOpen,
    getIsVoiceTransfer,
    getIsVoiceChat,
    getImageUrl,
    getConfig,
  }
})

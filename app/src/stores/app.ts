import { computed, ref } from 'vue'
import { defineStore } from 'pinia'
import { getConfig as fetchConfig } from '@/api/app'

type Obj = Record<string, any>

export const useAppStore = defineStore('app', () => {
  const config = ref<Obj>({})

  const member = (key: string) => computed<Obj>(() => config.value[key] ?? {})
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

  async function getConfig(query?: Obj): Promise<Obj> {
    const data = await fetchConfig(query)
    config.value = data ?? {}
    return config.value
  }

  return {
    config,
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

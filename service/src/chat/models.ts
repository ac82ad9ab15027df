/** The chat models by channel, and the plugins that can answer instead of a model. */
import { registerResource } from '../media/resources.ts'
import { labelSvg } from '../media/svg.ts'
import { absoluteUrl } from '../urls.ts'

export interface ChatModelSeed {
  /**
   * What findModel searches by. It returns the first match over all channels, so a key must be
   * unique across them, not just within its own.
   */
  key: string
  name: string
  alias: string
  balance: number
  high_balance: number
  member_free: boolean
  /**
   * Marks the preferred model inside its channel; defaultModel picks the channel first, then this.
   */
  default: boolean
  /** streams its reasoning before the answer */
  reasoning?: boolean
  /** answers with this many alternatives */
  answers?: number
}

export interface ChannelSeed {
  /**
   * Also part of the icon's path, which is built once at registration and again in modelLists.
   */
  key: string
  name: string
  alias: string
  describe: string
  default: boolean
  icon: { label: string; colors: [string, string] }
  model_list: ChatModelSeed[]
}

/**
 * With the flags below, defaultModel takes the advanced channel and in it lumaqi-plus; lumaqi-lite
 * is the default of the general channel only.
 */
export const CHANNELS: ChannelSeed[] = [
  {
    key: 'general',
    name: '通用对话',
    alias: '通用对话通道',
    describe: '响应快、日常问答首选',
    default: false,
    icon: { label: '通', colors: ['#5B8CFF', '#3A5BEF'] },
    model_list: [
      { key: 'lumaqi-lite', name: 'lumaqi-lite', alias: '轻快模型', balance: 0, high_balance: 0, member_free: false, default: true },
      { key: 'lumaqi-pro', name: 'lumaqi-pro', alias: '专业模型', balance: 1, high_balance: 0, member_free: true, default: false },
    ],
  },
  {
    key: 'advanced',
    name: '高级对话',
    alias: '高级对话通道',
    describe: '长文写作、代码与推理，消耗高级对话次数',
    default: true,
    icon: { label: '高', colors: ['#FFB86B', '#FF7E5F'] },
    model_list: [
      { key: 'lumaqi-plus', name: 'lumaqi-plus', alias: '增强模型', balance: 1, high_balance: 0, member_free: false, default: true },
      {
        key: 'lumaqi-think',
        name: 'lumaqi-think',
        alias: '深度思考模型',
        balance: 2,
        high_balance: 1,
        member_free: false,
        default: false,
        reasoning: true,
      },
      {
        key: 'lumaqi-duo',
        name: 'lumaqi-duo',
        alias: '双答案对比',
        balance: 2,
        high_balance: 0,
        member_free: false,
        default: false,
        answers: 2,
      },
    ],
  },
]

export interface PluginSeed {
  key: string
  name: string
  icon: { label: string; colors: [string, string] }
  balance: number
  member_free: boolean
  /** what the plugin reads: a document, a picture, or nothing */
  takes: 'file' | 'image' | ''
}

/**
 * A plugin key goes into its icon path as well, so it has to stay unique and fit for a URL.
 */
export const PLUGINS: PluginSeed[] = [
  {
    key: 'xinghuo-chatdoc',
    name: '文档问答',
    icon: { label: '文', colors: ['#4DB6AC', '#00897B'] },
    balance: 2,
    member_free: true,
    takes: 'file',
  },
  {
    key: 'kimi-chatdoc',
    name: '长文档解读',
    icon: { label: '长', colors: ['#9575CD', '#5E35B1'] },
    balance: 1,
    member_free: false,
    takes: 'file',
  },
  {
    key: 'gpt-4-all',
    name: '识图助手',
    icon: { label: '图', colors: ['#FF8A65', '#F4511E'] },
    balance: 3,
    member_free: false,
    takes: 'image',
  },
]

// Runs once when the module is first imported, so the icons are registered before a list can link
// to them. These paths must match the ones in modelLists and plugLists exactly, or the links lead
// nowhere.
for (const c of CHANNELS) {
  registerResource(`resource/image/chat/channel_${c.key}.svg`, 'image/svg+xml; charset=utf-8', () =>
    labelSvg({ width: 80, height: 80, background: c.icon.colors, label: c.icon.label, radius: 18, fontSize: 40 }),
  )
}
for (const p of PLUGINS) {
  registerResource(`resource/image/chat/plugin_${p.key}.svg`, 'image/svg+xml; charset=utf-8', () =>
    labelSvg({ width: 96, height: 96, background: p.icon.colors, label: p.icon.label, radius: 22, fontSize: 46 }),
  )
}

/**
 * The channel list as sent to the app, with icon paths made absolute against the given base. The
 * reasoning and answers settings are stripped from each model, as they steer the service and are
 * not part of the reply; a new internal field in ChatModelSeed has to be stripped here too, or it
 * will be sent out.
 */
export function modelLists(base: string, billing: boolean) {
  return {
    billing_is_open: billing ? 1 : 0,
    model_list: CHANNELS.map((c) => ({
      key: c.key,
      name: c.name,
      alias: c.alias,
      describe: c.describe,
      default: c.default,
      image: absoluteUrl(base, `resource/image/chat/channel_${c.key}.svg`),
      model_list: c.model_list.map(({ reasoning: _r, answers: _a, ...m }) => m),
    })),
  }
}

/**
 * Fields are copied by name, so takes stays internal and a field added to PluginSeed is not sent
 * until it is listed here.
 */
export function plugLists(base: string) {
  return PLUGINS.map((p) => ({
    key: p.key,
    name: p.name,
    icon: absoluteUrl(base, `resource/image/chat/plugin_${p.key}.svg`),
    balance: p.balance,
    member_free: p.member_free,
  }))
}

/**
 * An unknown key gives undefined and not the default model, which leaves the fallback to the
 * caller.
 */
export function findModel(key: string): ChatModelSeed | undefined {
  for (const c of CHANNELS) {
    const m = c.model_list.find((x) => x.key === key)
    if (m) return m
  }
  return undefined
}

/**
 * Falls back to the first channel, and to the first model within the chosen channel, when no
 * default is flagged. It therefore needs at least one channel, and at least one model in it.
 */
export function defaultModel(): ChatModelSeed {
  const channel = CHANNELS.find((c) => c.default) ?? CHANNELS[0]
  return channel.model_list.find((m) => m.default) ?? channel.model_list[0]
}

export function findPlugin(key: string): PluginSeed | undefined {
  return PLUGINS.find((p) => p.key === key)
}

/**
 * The app configuration document. Picture members are paths relative to the base URL: tab icons stay
 * relative (the app prefixes `domain`), the members in ABSOLUTE_IMAGE_MEMBERS are made absolute when served.
 */

export const API_VERSION = '4.5.3'

/** Members whose pictures the app shows as they come, so they are served as absolute addresses. */
export const ABSOLUTE_IMAGE_MEMBERS: ReadonlyArray<readonly string[]> = [
  ['website', 'shop_logo'],
  ['share', 'share_image'],
  ['chat', 'chat_logo'],
  ['official_qr_code'],
]

/**
 * `icon` is a file stem that yields both pictures: 'home' gives `home.svg` for the resting state
 * and `home_s.svg` for the selected one, so each new tab needs the two files. The addresses stay
 * relative on purpose, because the app adds the domain to tab icons itself. `name` serves as both
 * the label and the link's name. `is_show` is the text '1', unlike the numeric flags elsewhere in
 * the configuration, so a strict comparison with the number 1 fails.
 */
function tab(name: string, path: string, icon: string) {
  return {
    is_show: '1',
    name,
    selected: `resource/image/tabbar/${icon}_s.svg`,
    unselected: `resource/image/tabbar/${icon}.svg`,
    link: { path, name },
  }
}

/**
 * Every call builds a new object tree, so a caller may alter its copy, for instance by making
 * pictures absolute, without touching the next one. The paths in ABSOLUTE_IMAGE_MEMBERS refer to
 * members here: ['share', 'share_image'] means `share.share_image`, so a rename has to be made in
 * both places. On key order in `mj_version`: JavaScript lists integer-like keys first and
 * ascending, so '6' and '5' would come out as 5, 6, whereas '6.0' and '5.2' keep the order
 * written.
 */
export function seedConfig(): Record<string, unknown> {
  return {
    tabbar: {
      style: { selected_color: '#4173FF', default_color: '#8A8A8A' },
      list: [
        tab('首页', '/pages/index/index', 'home'),
        tab('创作', '/pages/ai_creation/ai_creation', 'creation'),
        tab('技能', '/pages/skills/skills', 'skills'),
        tab('应用', '/pages/app/app', 'app'),
        tab('我的', '/pages/user/user', 'user'),
      ],
    },
    login: {
      login_way: ['1', '2', '3'],
      default_login_way: '2',
      coerce_mobile: 0,
      is_captcha: 1,
      login_agreement: 1,
      sms_verify: 1,
      involved_text: '👉🏻关注公众号，每天领取免费对话次数',
    },
    share: {
      share_title: 'Lumaqi · 你的随身 AI 助手',
      share_content: '智能对话、AI 创作、绘画与艺术二维码，一个应用全搞定。',
      share_image: 'resource/image/share/share.svg',
      share_page: 1,
    },
    website: {
      shop_name: 'Lumaqi',
      shop_logo: 'resource/image/logo.svg',
    },
    member_package_status: 1,
    recharge_package_status: 1,
    chat: {
      chat_logo: 'resource/image/chat/logo.svg',
      chat_title: '我是 Lumaqi 智能助手，有什么可以帮你？',
      is_markdown: 1,
      is_reopen: 0,
      network_is_open: 1,
      network_balance: 1,
    },
    draw: {
      is_open: 1,
      disclaimer_status: 1,
      disclaimer_content:
        '本服务生成的图片由人工智能模型自动生成，仅供学习与娱乐使用。请勿输入违法、侵权或不良内容，因使用生成内容产生的后果由使用者自行承担。',
      draw_cue: '绘画通常需要 1～3 分钟，请耐心等待，可先去做点别的～',
      // member order matters to the app (the first version is the default), so no integer-like keys
      mj_version: {
        mj: { '6.0': 'V6.0', '5.2': 'V5.2', '5.1': 'V5.1' },
        niji: { 'niji-6': 'Niji 6', 'niji-5': 'Niji 5' },
      },
      mj_style: { default: '默认', expressive: '表现力', cute: '可爱', scenic: '风景', original: '原始' },
      translate_type: 2,
    },
    draw_square_config: { is_allow_share: 1, is_show_user: 1 },
    voice: {
      voice_broadcast: { is_open: 1 },
      voice_input: { is_open: 1 },
      voice_chat: { is_open: 1 },
    },
    bulletin_config: {
      is_bulletin: 1,
      bulletin_title: '系统公告',
      bulletin_content:
        '<p>欢迎使用 <strong>Lumaqi</strong>！</p>' +
        '<p>1. 新用户注册即送 <span style="color:#4173FF">10 条</span>免费对话。</p>' +
        '<p>2. 每日签到、邀请好友可在任务中心领取奖励。</p>' +
        '<p>3. 如遇问题，请在“我的 → 联系客服”中反馈。</p>',
    },
    card_code: { is_show: 1, buy_site: 'https://shop.lumaqi.test/card', is_open: 1 },
    webPage: { is_open: 1, page_status: 1, page_url: 'mobile' },
    mindmap_config: {
      is_open: 1,
      example_content: '# Lumaqi\n## 对话\n- 多模型\n- 联网模式\n## 创作\n- 写作模板\n## 绘画\n- 艺术二维码',
    },
    is_follow_official: 1,
    official_qr_code: 'resource/image/official/qrcode.png',
    version: API_VERSION,
  }
}

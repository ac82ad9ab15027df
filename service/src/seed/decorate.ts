/**
 * Decorate pages: server-configured layouts fetched by id. Each is a list of widgets {name, content,
 * styles}; picture paths are relative to the base URL like the rest of the seed.
 */

export interface Widget {
  /**
   * Tells one kind of widget from another, and with it which members to expect in `content`.
   * Within each page below, no name occurs twice.
   */
  name: string
  /**
   * Optional in the type although each widget seeded here sets it, so code reading a layout has to
   * cope with its absence.
   */
  title?: string
  /**
   * Left open because the shape changes with the widget. Even one key varies: `data` is a list in
   * `my-service`, the number 5 in `vip-evaluate` and a string with line breaks in `vip-notice`.
   * On/off values vary too: `enabled: 1` is a number but `title_status: '1'` a string, so a strict
   * comparison with one form misses the other.
   */
  content: Record<string, unknown>
  /**
   * Required, so a widget without styling carries an empty object instead of leaving the member
   * out.
   */
  styles: Record<string, unknown>
}

export interface DecorateSeed {
  /**
   * An explicit key, not a position: the seeded ids are 1, 2, 3, 5, 6, 7, 8 and 10, so page 5 sits
   * at index 3. Look a page up by comparing ids; entries can then be reordered freely, while
   * changing an id breaks requests for the old one.
   */
  id: number
  name: string
  /**
   * May mix widgets of different kinds, so anything handling the list has to branch on each
   * widget's `name` before reading its `content`.
   */
  widgets: Widget[]
}

/**
 * One object shared by the `styles` of every widget, across pages and across calls of
 * `decoratePages`. Writing a style into one widget in place would therefore show up in all of
 * them; give a widget its own object when it needs styles.
 */
const none = {}

/**
 * Builds one entry of the `my-service` grid. `is_show` defaults to the string '1', so a row passes
 * it only to differ: the last row hands in '0' and still yields a complete entry. The '0' is a
 * non-empty string and hence truthy, so test its value, not its truthiness.
 */
function service(name: string, icon: string, path: string, is_show: string | number = '1') {
  // `name` is used twice, as the entry's label and as the link's name, so the two cannot drift
  // apart. `icon` is only the middle of the file name: 'task' becomes
  // `resource/image/decorate/service_task.svg`, with no leading slash because the base URL already
  // ends in one.
  return { image: `resource/image/decorate/service_${icon}.svg`, name, link: { path, name }, is_show }
}

/**
 * Builds one entry of the `app-list` widget. Unlike `service`, it takes the whole link from the
 * caller, so label and link name may differ: the first tile is titled 'AI绘画' while its link is
 * named 'AI绘图'.
 */
function tile(title: string, desc: string, image: string, link: { path: string; name?: string; query?: Record<string, unknown> }) {
  // `is_show` is fixed to the number 1 here. A hidden tile is made by spreading the result and
  // setting `is_show: '0'` after the spread; placed before it, the 1 from here would win.
  return { is_show: 1, image: `resource/image/app/${image}.svg`, title, desc, link }
}

/** `base` is the public base URL (ending in "/"), used for the one link that leaves the app. */
export function decoratePages(base: string): DecorateSeed[] {
  return [
    {
      id: 1,
      name: '个人中心',
      widgets: [
        { name: 'user-info', title: '用户信息', content: {}, styles: none },
        {
          name: 'open-vip',
          title: '开通会员',
          content: {
            icon: 'resource/image/decorate/vip_icon.svg',
            title: '开通会员，畅享更多权益',
            sub_title: '高级模型、绘画次数、专属客服',
            btn: '立即开通',
          },
          styles: none,
        },
        {
          name: 'my-service',
          title: '我的服务',
          content: {
            style: 1,
            title: '我的服务',
            data: [
              service('我的收藏', 'collection', '/packages/pages/collection/collection'),
              service('任务中心', 'task', '/packages/pages/task_center/task_center'),
              service('推广中心', 'promotion', '/packages/pages/promotion_center/promotion_center'),
              service('邀请海报', 'poster', '/packages/pages/invite_poster/invite_poster'),
              service('卡密兑换', 'redeem', '/packages/pages/redeem_code/redeem_code'),
              service('充值中心', 'recharge', '/packages/pages/recharge/recharge'),
              service('联系客服', 'service', '/packages/pages/customer_service/customer_service'),
              service('关注公众号', 'official', '/packages/pages/follow_official/follow_official'),
              service('意见反馈', 'feedback', '/packages/pages/feedback/feedback'),
              service('关于我们', 'about', '/packages/pages/as_us/as_us'),
              // switched off by the operator: stays in the layout, hidden by the app
              service('创作记录', 'records', '/packages/pages/create_history/create_history', '0'),
            ],
          },
          styles: none,
        },
        {
          name: 'user-banner',
          title: '轮播图',
          content: {
            enabled: 1,
            data: [
              { image: 'resource/image/decorate/banner_vip.svg', link: { path: '/packages/pages/open_vip/open_vip', name: '开通会员' } },
              {
                image: 'resource/image/decorate/banner_invite.svg',
                link: { path: '/packages/pages/invite_poster/invite_poster', name: '邀请海报' },
              },
            ],
          },
          styles: none,
        },
        { name: 'user-bottom', title: '底部信息', content: { title: '客服微信：', content: 'lumaqi_service', canCopy: 1 }, styles: none },
      ],
    },
    {
      id: 2,
      name: '开通会员',
      widgets: [
        { name: 'vip-top', title: '购买记录', content: { enabled: 1 }, styles: none },
        { name: 'vip-advantage', title: '会员权益', content: { enabled: 1, name: '会员专属权益' }, styles: none },
        { name: 'vip-evaluate', title: '用户评价', content: { enabled: 1, data: 5 }, styles: none },
        {
          name: 'vip-notice',
          title: '购买须知',
          content: {
            enabled: 1,
            name: '购买须知',
            data: '1. 会员为虚拟服务，开通后立即生效，不支持退款。\n2. 会员有效期内每日享有对话次数上限，超出后消耗账户余额。\n3. 如有疑问，请在“联系客服”中咨询。',
          },
          styles: none,
        },
      ],
    },
    {
      id: 3,
      name: '联系客服',
      widgets: [
        {
          name: 'customer-service',
          title: '客服',
          content: {
            qrcode: 'resource/image/decorate/kefu_qr.png',
            title: '扫码添加客服微信',
            title_status: '1',
            time: '周一至周日 09:00-21:00',
            time_status: '1',
            mobile: '400-800-1234',
            mobile_status: '1',
          },
          styles: none,
        },
      ],
    },
    {
      id: 5,
      name: '邀请海报',
      widgets: [
        {
          name: 'invite-poster',
          title: '海报设置',
          content: {
            default: 1,
            poster: 1,
            defaultUrl1: 'resource/image/poster/invite_bg1.png',
            defaultUrl2: 'resource/image/poster/invite_bg2.png',
            posterUrl: 'resource/image/poster/invite_custom.png',
            // positions are in half design units: the poster is 540 × 900
            code: { x: 85, y: 300 },
            data: { content: '邀请您前来体验', x: 86, y: 262 },
            showData: 1,
          },
          styles: none,
        },
        {
          name: 'invite-rule',
          title: '邀请说明',
          content: {
            enabled: 1,
            name: '邀请说明',
            data: '1. 好友扫描海报二维码注册后即成为您的邀请用户。\n2. 每成功邀请 1 位新用户，可在任务中心领取奖励。\n3. 成为分销商后，好友消费可获得佣金。',
          },
          styles: none,
        },
      ],
    },
    {
      id: 6,
      name: '对话海报',
      widgets: [
        {
          name: 'chat-poster',
          title: '海报设置',
          content: {
            default: 1,
            poster: 1,
            defaultUrl1: 'resource/image/poster/answer_bg1.png',
            defaultUrl2: 'resource/image/poster/answer_bg2.png',
            posterUrl: 'resource/image/poster/answer_custom.png',
            bgColor: '#4173FF',
            textColor: '#FFFFFF',
            showData: '1',
            data: '邀请您前来体验',
            showContentType: 1,
            contentNum: 12,
          },
          styles: none,
        },
      ],
    },
    {
      id: 7,
      name: '应用',
      widgets: [
        {
          name: 'app-list',
          title: '全部应用',
          content: {
            data: [
              tile('AI绘画', '输入一句描述，生成精美图片', 'draw', { path: '/packages/pages/drawing/drawing', name: 'AI绘图' }),
              tile('艺术二维码', '把二维码变成一幅画', 'qrcode', { path: '/packages/pages/qrcode/qrcode', name: '艺术二维码' }),
              tile('绘画广场', '看看大家都画了什么', 'square', { path: '/packages/pages/square/square', name: '绘画广场' }),
              tile('思维导图', '一句话生成思维导图', 'mindmap', { path: '/packages/pages/mind_map/mind_map', name: '思维导图' }),
              tile('资讯', 'AI 行业动态与使用技巧', 'article', { path: '/packages/pages/article_list/article_list', name: '资讯' }),
              tile('AI创作', '上百个写作模板随心用', 'creation', { path: '/pages/ai_creation/ai_creation', name: 'AI创作' }),
              tile('使用帮助', '新手入门与常见问题', 'web', { path: `${base}mobile/pages/help/help`, name: '使用帮助' }),
              { ...tile('数字人', '即将上线，敬请期待', 'web', { path: '/pages/empty/empty' }), is_show: '0' },
            ],
          },
          styles: none,
        },
      ],
    },
    {
      id: 8,
      name: '首页',
      widgets: [
        { name: 'chat-title', title: '欢迎语', content: { enabled: 1, title: '你好，我是 Lumaqi' }, styles: none },
        {
          name: 'chat-tips',
          title: '温馨提示',
          content: { show: 1, title: '温馨提示', sub_title: 'AI 生成的内容仅供参考，请勿输入个人隐私信息，遵守相关法律法规，文明提问。' },
          styles: none,
        },
      ],
    },
    {
      id: 10,
      name: '任务中心',
      widgets: [
        {
          name: 'task-list',
          title: '任务列表',
          content: {
            title: '每日任务',
            subTitle: '完成任务即可领取免费对话与绘画次数',
            data: [
              { type: 1, image: 'resource/image/task/sign.svg' },
              { type: 2, image: 'resource/image/task/invite.svg', customName: '邀请好友注册' },
              // an entry the operator left blank in the editor
              {},
              { type: 3, image: 'resource/image/task/share.svg' },
              { type: 4, image: 'resource/image/task/draw_share.svg', customName: '分享绘画到广场' },
            ],
          },
          styles: none,
        },
      ],
    },
  ]
}

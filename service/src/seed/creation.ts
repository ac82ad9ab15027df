/** Writing templates and skills the sandbox offers; pictures are drawn from `icon`. */

export interface FormFieldSeed {
  /**
   * These names are also the keys of `TITLES`. Adding a widget here fails type checking until it
   * has a title there.
   */
  name: 'WidgetInput' | 'WidgetTextarea' | 'WidgetRadio' | 'WidgetSelect' | 'WidgetCheckbox'
  /**
   * The generic label of the widget kind, filled in by `field`. The label for the particular
   * question is `props.title`.
   */
  title: string
  /**
   * The key under which `prompt` and `answer` read the submitted value: the field with id `done`
   * is read as `v.done`. Since `Values` accepts any key, renaming an id without its readers
   * compiles and yields empty text.
   */
  id: string
  /**
   * Loosely typed, so a misspelt option name is not caught by the compiler.
   */
  props: Record<string, unknown>
}

/**
 * Submitted values are `unknown` because a field may carry a string, a list or nothing. Templates
 * turn them into text through `text` or `or`.
 */
export type Values = Record<string, unknown>

/**
 * Both functions take the same values, so the online question and the offline answer describe the
 * same submission. They return strings and change nothing.
 */
export interface TemplateSeed {
  id: number
  /**
   * Must match an id in `creationCategories`. The leading digit of a template id is no guide:
   * template 203 belongs to category 5.
   */
  category_id: number
  name: string
  tips: string
  icon: { glyph: string; color: string }
  /** Left out for a template that takes free text. */
  form?: FormFieldSeed[]
  /** What the model is asked, from the submitted values. */
  prompt(v: Values): string
  /** The offline answer (Markdown). */
  answer(v: Values): string
}

/**
 * The shape serves both category lists, but their ids are separate. Id 3 is 学习教育 for templates and
 * 生活娱乐 for skills.
 */
export interface CategorySeed {
  id: number
  name: string
}

/**
 * Typed as a full `Record`, so a widget without a title does not compile.
 */
const TITLES: Record<FormFieldSeed['name'], string> = {
  WidgetInput: '单行文本',
  WidgetTextarea: '多行文本',
  WidgetRadio: '单选',
  WidgetSelect: '下拉选项',
  WidgetCheckbox: '多选',
}

/**
 * Looks the title up from the widget name, so a template passes just the name, the id and the
 * props.
 */
function field(name: FormFieldSeed['name'], id: string, props: Record<string, unknown>): FormFieldSeed {
  return { name, title: TITLES[name], id, props }
}

/**
 * Turns any submitted value into prompt text. Lists are converted item by item and joined with a
 * Chinese enumeration comma, so ['朋友圈', '社群'] becomes 朋友圈、社群. An empty list gives an empty string.
 */
export function text(value: unknown): string {
  // Tested explicitly, not by truthiness, so 0 and false survive as '0' and 'false'.
  if (value === undefined || value === null) return ''
  if (Array.isArray(value)) return value.map(text).join('、')
  // Plain objects go through JSON, since `String` would print [object Object].
  return typeof value === 'object' ? JSON.stringify(value) : String(value)
}

/**
 * Uses the fallback for missing values, empty lists and text of nothing but spaces, and trims what
 * it keeps. A 0 stays, because '0' is a non-empty string.
 */
const or = (value: unknown, fallback: string) => text(value).trim() || fallback

export const creationCategories: CategorySeed[] = [
  { id: 1, name: '职场办公' },
  { id: 2, name: '文案创作' },
  { id: 3, name: '学习教育' },
  { id: 4, name: '生活娱乐' },
  { id: 5, name: '营销推广' },
]

/**
 * Defaults stand in two places: `defaultValue` in the form and the fallback passed to `or`, which
 * covers a submission lacking that field. Change both, and in `prompt` as well as `answer`, or the
 * two will disagree.
 */
export const templates: TemplateSeed[] = [
  {
    id: 101,
    category_id: 1,
    name: '工作周报',
    tips: '列出本周完成的事，一键整理成条理清晰的周报',
    icon: { glyph: '报', color: '#4073FA' },
    form: [
      field('WidgetTextarea', 'done', {
        title: '本周工作内容',
        placeholder: '完成登录页改版；修复支付回调问题；参加需求评审两次',
        rows: 5,
        maxlength: 500,
        autosize: false,
        isRequired: true,
      }),
      field('WidgetInput', 'plan', { title: '下周计划', placeholder: '上线会员中心；整理接口文档', maxlength: 200, isRequired: false }),
      field('WidgetRadio', 'tone', { title: '语气', options: ['正式', '简洁', '轻松'], defaultValue: '正式', isRequired: true }),
    ],
    // Required fields go through `text` with no fallback, so a missing one leaves a gap in the
    // sentence. Optional ones go through `or`.
    prompt: (v) => `请用${or(v.tone, '正式')}的语气写一份工作周报。本周工作：${text(v.done)}。下周计划：${or(v.plan, '暂无')}。`,
    // Splits the work text at Chinese or ASCII semicolons and at line breaks. Blank pieces are
    // dropped before numbering, so 'A；；B' gives 1. A and 2. B with no gap. Commas do not split,
    // and empty input leaves the section without items.
    answer: (v) =>
      `## 工作周报\n\n### 一、本周工作\n\n${text(v.done)
        .split(/[；;\n]/)
        .filter((s) => s.trim())
        .map((s, i) => `${i + 1}. ${s.trim()}：已按计划完成，过程中与相关同事保持同步。`)
        .join(
          '\n',
        )}\n\n### 二、下周计划\n\n- ${or(v.plan, '继续推进手头事项，跟进遗留问题')}\n\n### 三、风险与需要的支持\n\n- 暂无明显风险，如有变化会第一时间同步。\n\n> 语气：${or(v.tone, '正式')}`,
  },
  {
    id: 102,
    category_id: 1,
    name: '邮件撰写',
    tips: '说清对象和目的，写一封得体的工作邮件',
    icon: { glyph: '邮', color: '#2BB3A3' },
    form: [
      field('WidgetInput', 'to', { title: '收件人', placeholder: '合作方王经理', maxlength: 30, isRequired: true }),
      field('WidgetTextarea', 'purpose', {
        title: '邮件目的',
        placeholder: '确认下周三的产品演示时间，并请对方提供参会名单',
        rows: 4,
        maxlength: 300,
        isRequired: true,
      }),
      field('WidgetSelect', 'formality', { title: '正式程度', options: ['非常正式', '一般正式', '友好随意'], defaultValue: '一般正式' }),
    ],
    prompt: (v) => `给${text(v.to)}写一封${or(v.formality, '一般正式')}的邮件，目的：${text(v.purpose)}`,
    // The subject takes the first 12 UTF-16 units of the purpose. For the placeholder text that is
    // 确认下周三的产品演示时间, which ends just before the comma; the body below repeats the purpose in full.
    answer: (v) =>
      `**主题：关于${text(v.purpose).slice(0, 12)}的沟通**\n\n${text(v.to)}，您好：\n\n${text(v.purpose)}。\n\n如有任何疑问，欢迎随时与我联系。期待您的回复！\n\n此致\n敬礼`,
  },
  {
    id: 103,
    category_id: 1,
    name: '会议纪要',
    tips: '把零散的会议记录整理成纪要',
    icon: { glyph: '会', color: '#7C5CFA' },
    form: [
      field('WidgetInput', 'topic', { title: '会议主题', placeholder: '第三季度产品规划会', maxlength: 50, isRequired: true }),
      field('WidgetTextarea', 'notes', {
        title: '会议记录',
        placeholder: '讨论了新版本范围；决定先做会员功能；小李负责设计稿，下周五交',
        rows: 6,
        maxlength: 800,
        autosize: true,
        isRequired: true,
      }),
    ],
    prompt: (v) => `把下面的记录整理成会议纪要，主题「${text(v.topic)}」：${text(v.notes)}`,
    // Unlike the weekly report, this also splits at the Chinese full stop, so each sentence of the
    // notes becomes its own bullet. The full stop is consumed by the split and does not appear in
    // the bullet.
    answer: (v) =>
      `# ${text(v.topic)} 会议纪要\n\n| 项目 | 内容 |\n|---|---|\n| 会议主题 | ${text(v.topic)} |\n| 记录整理 | AI 助手 |\n\n## 讨论要点\n\n${text(
        v.notes,
      )
        .split(/[；;。\n]/)
        .filter((s) => s.trim())
        .map((s) => `- ${s.trim()}`)
        .join('\n')}\n\n## 后续行动\n\n- 各负责人按时推进，下次会议同步进展。`,
  },
  {
    id: 201,
    category_id: 2,
    name: '小红书文案',
    tips: '种草笔记一键生成，带标题、emoji 和话题',
    icon: { glyph: '书', color: '#FF4D6A' },
    form: [
      field('WidgetInput', 'theme', { title: '笔记主题', placeholder: '春天去郊外野餐', maxlength: 50, isRequired: true }),
      field('WidgetSelect', 'style', {
        title: '文案风格',
        options: ['活泼可爱', '文艺清新', '干货种草'],
        defaultValue: '活泼可爱',
        placeholder: '请选择',
      }),
      field('WidgetCheckbox', 'extras', { title: '包含元素', options: ['emoji', '话题标签', '分段小标题'], defaultValue: ['emoji'] }),
      field('WidgetTextarea', 'detail', {
        title: '补充说明',
        placeholder: '人均预算100元，适合带小朋友',
        rows: 3,
        maxlength: 200,
        autosize: false,
      }),
    ],
    // `or` joins the ticked extras into one phrase, so an empty selection reads 无 and not a blank.
    prompt: (v) =>
      `写一篇${or(v.style, '活泼可爱')}风格的小红书笔记，主题：${text(v.theme)}；包含：${or(v.extras, '无')}；补充：${or(v.detail, '无')}`,
    answer: (v) => {
      // Anything but an array counts as no extras, so the `includes` tests below compare whole
      // options and never search inside a string.
      const extras = Array.isArray(v.extras) ? v.extras.map(text) : []
      // Returns the decoration only when emoji was ticked. Spaces that belong to an emoji are
      // passed in with it, so they vanish together.
      const e = (s: string) => (extras.includes('emoji') ? s : '')
      // Optional parts leave an empty string when absent. This keeps the layout in one literal and
      // leaves the surplus blank lines to the filter below.
      const lines = [
        `# ${e('🌸 ')}${text(v.theme)}｜这份攻略请收好${e('✨')}`,
        '',
        `${e('☀️ ')}最近终于实现了「${text(v.theme)}」的小心愿，整体体验超出预期！`,
        '',
        extras.includes('分段小标题') ? '## 准备清单' : '',
        `${e('🧺 ')}必带：野餐垫、保温壶、湿纸巾和一点点好心情`,
        v.detail ? `${e('💡 ')}${text(v.detail)}` : '',
        '',
        extras.includes('分段小标题') ? '## 小贴士' : '',
        `${e('📍 ')}早点出发避开人流，记得带走垃圾哦～`,
        '',
        extras.includes('话题标签') ? `#${text(v.theme)} #周末去哪儿 #生活记录` : '',
      ]
      // Keeps a blank line only if the line before it in the unfiltered list is not blank, so a
      // run of blanks shrinks to one. With no extras and no detail, the three blanks between the
      // 必带 line and the 早点出发 line become one. A blank at the end is kept too, so without topic
      // tags the text ends in a line break.
      return lines.filter((l, i, all) => l !== '' || all[i - 1] !== '').join('\n')
    },
  },
  {
    id: 202,
    category_id: 2,
    name: '朋友圈文案',
    tips: '给照片配一句走心的话',
    icon: { glyph: '圈', color: '#29B35B' },
    form: [
      field('WidgetInput', 'scene', { title: '场景', placeholder: '和老朋友在海边看日落', maxlength: 40, isRequired: true }),
      field('WidgetRadio', 'mood', { title: '心情', options: ['开心', '感慨', '治愈', '搞笑'], defaultValue: '治愈' }),
    ],
    prompt: (v) => `为「${text(v.scene)}」写三条${or(v.mood, '治愈')}的朋友圈文案`,
    answer: (v) =>
      `1. ${text(v.scene)}，风很温柔，时间也是。\n2. 有些时刻不用说话，就已经很好了。\n3. 把今天存进相册，也存进心里。\n\n（心情：${or(v.mood, '治愈')}）`,
  },
  {
    id: 203,
    category_id: 5,
    name: '广告语',
    tips: '为产品想几句好记的广告语',
    icon: { glyph: '广', color: '#FF9F1C' },
    form: [
      field('WidgetInput', 'product', { title: '产品名称', placeholder: '山泉气泡水', maxlength: 30, isRequired: true }),
      field('WidgetInput', 'selling', { title: '卖点', placeholder: '零糖零卡、口感清爽', maxlength: 60 }),
    ],
    prompt: (v) => `为${text(v.product)}写5条广告语，卖点：${or(v.selling, '未提供')}`,
    // The fallback differs from the one in `prompt` on purpose of grammar: 未提供 fits after a label,
    // while 好品质 has to read as the opening of a slogan.
    answer: (v) =>
      `为 **${text(v.product)}** 准备了几句：\n\n1. 一口清爽，${text(v.product)}懂你。\n2. ${or(v.selling, '好品质')}，好喝没负担。\n3. 每一天，都值得冒个泡。\n4. 自然的味道，刚刚好。\n5. 选${text(v.product)}，选轻松。`,
  },
  {
    id: 301,
    category_id: 3,
    name: '诗歌创作',
    tips: '给一个主题，写一首现代诗或古体诗',
    icon: { glyph: '诗', color: '#A05CF0' },
    form: [
      field('WidgetInput', 'topic', { title: '主题', placeholder: '春天', maxlength: 20, isRequired: true }),
      field('WidgetRadio', 'form', { title: '体裁', options: ['现代诗', '五言绝句', '七言绝句'], defaultValue: '现代诗' }),
    ],
    prompt: (v) => `以「${text(v.topic)}」为主题写一首${or(v.form, '现代诗')}`,
    // Comparing after `or` sends an unset form to the modern poem. The other two options share the
    // second text.
    answer: (v) =>
      or(v.form, '现代诗') === '现代诗'
        ? `### ${text(v.topic)}\n\n我在${text(v.topic)}里醒来，\n风把名字轻轻念起，\n光落在窗台，\n像一封迟到的信。\n\n于是我学会了等待——\n等一朵花，\n等一句你好。`
        : `### ${text(v.topic)}\n\n${text(v.topic)}入小园，\n花影上阑干。\n风来吹旧梦，\n一笑满江山。`,
  },
  {
    id: 302,
    category_id: 3,
    name: '自由问答',
    tips: '没有表单，直接描述你想写的内容',
    icon: { glyph: '问', color: '#0EA5E9' },
    // This template declares no form, so no field introduces the key. The caller has to pass the
    // free text as `question`, or both the prompt and the answer come out without a subject.
    prompt: (v) => text(v.question),
    answer: (v) =>
      `关于「${text(v.question)}」，可以从以下几个方面来写：\n\n1. **开头**：用一个具体的画面或问题引出主题。\n2. **展开**：给出两到三个论点，每个配一个例子。\n3. **结尾**：回扣开头，留下一句让人记住的话。\n\n需要的话，我可以按这个结构直接写出全文。`,
  },
  {
    id: 303,
    category_id: 3,
    name: '作文助手',
    tips: '按年级和字数写一篇范文',
    icon: { glyph: '文', color: '#F97316' },
    form: [
      field('WidgetInput', 'title', { title: '作文题目', placeholder: '我的妈妈', maxlength: 30, isRequired: true }),
      field('WidgetSelect', 'grade', { title: '年级', options: ['小学', '初中', '高中'], defaultValue: '初中' }),
      field('WidgetSelect', 'words', { title: '字数', options: ['300字', '500字', '800字'] }),
    ],
    // The word-count field has no `defaultValue`, so a user may leave it unset. The 500字 fallback
    // here and in `answer` is then what fills the gap.
    prompt: (v) => `写一篇${or(v.grade, '初中')}作文，题目《${text(v.title)}》，字数${or(v.words, '500字')}`,
    answer: (v) =>
      `# ${text(v.title)}\n\n清晨的阳光照进厨房，那是我最熟悉的画面。\n\n……（${or(v.grade, '初中')}范文，约${or(v.words, '500字')}）\n\n这就是我心中的《${text(v.title)}》。`,
  },
  {
    id: 401,
    category_id: 4,
    name: '旅行攻略',
    tips: '目的地、天数、预算，生成一份行程',
    icon: { glyph: '旅', color: '#10B981' },
    form: [
      field('WidgetInput', 'city', { title: '目的地', placeholder: '杭州', maxlength: 20, isRequired: true }),
      field('WidgetSelect', 'days', { title: '天数', options: ['1天', '2天', '3天', '5天'], defaultValue: '2天' }),
      field('WidgetCheckbox', 'likes', { title: '偏好', options: ['美食', '自然风光', '人文历史', '购物'] }),
    ],
    // The ticked preferences arrive as a list and are joined by `text` inside `or`: 美食 and 购物 read
    // 美食、购物, and none ticked reads 不限.
    prompt: (v) => `${text(v.city)}${or(v.days, '2天')}旅行攻略，偏好：${or(v.likes, '不限')}`,
    answer: (v) =>
      `## ${text(v.city)} ${or(v.days, '2天')}行程\n\n**Day 1**：上午城市地标打卡，下午逛老街，晚上尝当地小吃。\n\n**Day 2**：上午去近郊景点，下午返程前买点伴手礼。\n\n偏好：${or(v.likes, '不限')}`,
  },
  {
    id: 402,
    category_id: 4,
    name: '菜谱推荐',
    tips: '冰箱里有什么，就做什么',
    icon: { glyph: '菜', color: '#EF4444' },
    form: [
      field('WidgetTextarea', 'food', { title: '现有食材', placeholder: '鸡蛋、西红柿、土豆', rows: 3, maxlength: 200, isRequired: true }),
    ],
    prompt: (v) => `用这些食材推荐两道家常菜：${text(v.food)}`,
    answer: (v) =>
      `用「${text(v.food)}」可以做：\n\n1. **家常小炒**：热锅凉油，先炒香再下主料，五分钟出锅。\n2. **暖汤一碗**：食材切块同煮，加盐调味即可。`,
  },
  {
    id: 501,
    category_id: 5,
    name: '活动策划',
    tips: '给出目标和预算，生成一份活动方案',
    icon: { glyph: '策', color: '#6366F1' },
    form: [
      field('WidgetInput', 'goal', { title: '活动目标', placeholder: '新店开业一周内拉新 500 人', maxlength: 60, isRequired: true }),
      field('WidgetSelect', 'budget', { title: '预算', options: ['5千以内', '1-3万', '3万以上'], defaultValue: '1-3万' }),
      field('WidgetCheckbox', 'channels', {
        title: '推广渠道',
        options: ['朋友圈', '社群', '短视频', '线下地推'],
        defaultValue: ['朋友圈', '社群'],
        isRequired: true,
      }),
    ],
    prompt: (v) => `策划一场活动，目标：${text(v.goal)}；预算：${or(v.budget, '1-3万')}；渠道：${or(v.channels, '不限')}`,
    // With no channels, 各渠道 is used here because the phrase follows 在, while the prompt uses 不限
    // after a label. The shares are fixed text, 30 + 40 + 30 = 100 percent, and do not depend on
    // the chosen budget.
    answer: (v) =>
      `## 活动方案：${text(v.goal)}\n\n| 阶段 | 时间 | 动作 |\n|---|---|---|\n| 预热 | 第 1-2 天 | 在${or(v.channels, '各渠道')}发布倒计时海报 |\n| 引爆 | 第 3-5 天 | 到店打卡送小礼品，邀请好友再得优惠券 |\n| 收尾 | 第 6-7 天 | 晒单抽奖，沉淀会员 |\n\n**预算分配（${or(v.budget, '1-3万')}）**：物料 30%、礼品 40%、投放 30%。`,
  },
]

/**
 * Unlike a template, a skill carries no functions or form, just text and an icon.
 */
export interface SkillSeed {
  id: number
  name: string
  describe: string
  tips: string
  icon: { glyph: string; color: string }
  /** One skill may sit in several categories. */
  category_ids: number[]
}

/**
 * Skills refer to these ids through `category_ids`. Removing a category means checking that list
 * in each skill, since the compiler does not tie the two together.
 */
export const skillCategories: CategorySeed[] = [
  { id: 1, name: '职场助手' },
  { id: 2, name: '学习辅导' },
  { id: 3, name: '生活娱乐' },
  { id: 4, name: '情感陪伴' },
]

/**
 * Skill 3 sits in categories 2 and 3, so a list built category by category shows it twice. The
 * last skill has an empty `describe` and `tips`, so code that displays them has to accept blank
 * text.
 */
export const skills: SkillSeed[] = [
  {
    id: 1,
    name: '面试官',
    describe: '模拟真实面试，帮你查漏补缺',
    tips: '你好，我是今天的面试官。请先简单介绍一下你自己和想应聘的岗位吧。',
    icon: { glyph: '面', color: '#4073FA' },
    category_ids: [1],
  },
  {
    id: 2,
    name: '简历优化师',
    describe: '把经历写得更有说服力',
    tips: '把你的简历内容发给我，我会逐条给出修改建议。',
    icon: { glyph: '简', color: '#2BB3A3' },
    category_ids: [1],
  },
  {
    id: 3,
    name: '英语口语陪练',
    describe: '用英语聊任何话题，随时纠正语法',
    tips: "Hi! Let's practise English. What would you like to talk about today?",
    icon: { glyph: 'En', color: '#7C5CFA' },
    category_ids: [2, 3],
  },
  {
    id: 4,
    name: '数学老师',
    describe: '一步一步讲清解题思路',
    tips: '把题目发给我，我们一起一步一步来解。',
    icon: { glyph: '数', color: '#F97316' },
    category_ids: [2],
  },
  {
    id: 5,
    name: '美食家',
    describe: '推荐菜谱、讲讲各地小吃',
    tips: '今天想吃点什么？告诉我口味，我来推荐。',
    icon: { glyph: '食', color: '#EF4444' },
    category_ids: [3],
  },
  { id: 6, name: '树洞', describe: '', tips: '', icon: { glyph: '心', color: '#FF4D6A' }, category_ids: [4] },
]

/** Seeded news articles, their categories and the pictures they show. */

export interface Category {
  id: number
  name: string
}

export interface ArticleSeed {
  id: number
  cid: number
  title: string
  desc: string
  author: string
  abstract: string
  /** picture key under resource/image/article/, or '' for an article without one */
  image: string
  create_time: string
  click: number
  /** paragraphs; "[pic:key]" places a picture, "## " a heading */
  body: string[]
}

export const CATEGORIES: Category[] = [
  { id: 1, name: '行业动态' },
  { id: 2, name: '使用技巧' },
  { id: 3, name: '平台公告' },
]

export const PICTURES: Record<string, { label: string; sub: string; colors: [string, string] }> = {
  model: { label: '大模型', sub: '能力持续升级', colors: ['#4173FF', '#7A5CFF'] },
  office: { label: 'AI 办公', sub: '效率提升看得见', colors: ['#26A69A', '#00796B'] },
  prompt: { label: '提问技巧', sub: '把问题说清楚', colors: ['#FF8A65', '#F4511E'] },
  draw: { label: 'AI 绘画', sub: '一句话出图', colors: ['#9575CD', '#5E35B1'] },
  mindmap: { label: '思维导图', sub: '理清思路', colors: ['#64B5F6', '#1E88E5'] },
  notice: { label: '平台公告', sub: 'Lumaqi', colors: ['#FFD54F', '#FFA000'] },
  edu: { label: '学习助手', sub: '随问随答', colors: ['#81C784', '#388E3C'] },
  step1: { label: '第一步', sub: '描述画面主体', colors: ['#B39DDB', '#7E57C2'] },
  step2: { label: '第二步', sub: '补充风格与光线', colors: ['#F48FB1', '#D81B60'] },
}

export const ARTICLES: ArticleSeed[] = [
  {
    id: 1,
    cid: 1,
    title: '国产大模型进入“长文本”时代：百万字上下文意味着什么',
    desc: '一次读完一本书，模型的记忆力正在快速提升。',
    author: 'Lumaqi 编辑部',
    abstract: '上下文长度决定了模型一次能“看见”多少内容。本文用通俗的例子解释长文本能力，以及它对日常使用的影响。',
    image: 'model',
    create_time: '2026-12-20 09:30:00',
    click: 1286,
    body: [
      '## 什么是上下文长度',
      '上下文长度可以理解为模型的“工作记忆”：在一次对话里，它最多能同时参考多少文字。过去几千字就是上限，如今不少模型已经能处理几十万甚至上百万字。',
      '[pic:model]',
      '## 对普通用户的意义',
      '你可以把整份合同、一学期的课堂笔记或者一份长篇报告交给 AI，让它总结要点、对比差异、找出前后矛盾的地方，而不必再手动拆分成很多段。',
      '## 需要注意的地方',
      '上下文变长并不等于理解更深。关键问题仍然建议分步提问，并核对原文中的关键数据。',
    ],
  },
  {
    id: 2,
    cid: 2,
    title: '三个提问小技巧，让 AI 的回答更靠谱',
    desc: '说清角色、目标和格式，回答质量立刻不一样。',
    author: '小鹿',
    abstract: '好的问题是好答案的一半。给出角色、背景和期望的输出格式，是最简单也最有效的三步。',
    image: 'prompt',
    create_time: '2026-12-18 14:05:00',
    click: 3420,
    body: [
      '## 1. 先给 AI 一个角色',
      '比如“你是一名有十年经验的中学语文老师”，回答的措辞和深度会更贴近你的需要。',
      '## 2. 交代背景和目标',
      '与其问“怎么写总结”，不如说“我要给部门写一份季度工作总结，重点是两个新项目，字数 800 字左右”。',
      '[pic:prompt]',
      '## 3. 指定输出格式',
      '需要表格就说“用表格列出”，需要要点就说“分三点回答”。格式越明确，后续整理越省事。',
    ],
  },
  {
    id: 3,
    cid: 2,
    title: 'AI 绘画入门：一句好的描述词是怎样写成的',
    desc: '主体、风格、光线、构图，四个要素写清楚就够了。',
    author: '阿澈',
    abstract: '',
    image: 'draw',
    create_time: '2026-12-15 20:18:00',
    click: 2207,
    body: [
      '很多人第一次使用 AI 绘画，只写一个词，比如“猫”，结果往往平平无奇。其实只要多写几个要素，画面就会丰富很多。',
      '[pic:step1]',
      '先写清楚画面主体：“一只在窗台上晒太阳的橘猫”。',
      '[pic:step2]',
      '再补充风格与光线：“水彩风格，午后暖光，柔和的阴影，浅景深”。最后可以加上构图，例如“近景，居中”。',
      '生成后不满意也没关系，在原描述上增减一两个词再试，比从头重写更容易得到想要的效果。',
    ],
  },
  {
    id: 4,
    cid: 3,
    title: '关于春节期间客服服务时间调整的通知',
    desc: '节日期间在线客服服务时间调整为每天 10:00-18:00。',
    author: 'Lumaqi 运营团队',
    abstract: '',
    image: '',
    create_time: '2026-12-12 10:00:00',
    click: 512,
    body: [
      '尊敬的用户：',
      '春节期间（除夕至正月初六），在线客服服务时间调整为每天 10:00-18:00，其余时间的留言将在上班后第一时间回复。',
      '对话、创作、绘画等功能正常使用，不受影响。祝您新春快乐！',
    ],
  },
  {
    id: 5,
    cid: 1,
    title: '办公场景成 AI 应用主战场：写周报、做表格、改文案',
    desc: '调查显示，超过六成职场人每周都会用 AI 处理文字工作。',
    author: 'Lumaqi 编辑部',
    abstract: '从周报到会议纪要，从表格公式到营销文案，AI 正在成为很多人的“第二双手”。',
    image: 'office',
    create_time: '2026-12-10 08:45:00',
    click: 1893,
    body: [
      '## 最常见的三类用法',
      '一是写作辅助：周报、总结、邮件的初稿；二是信息整理：把会议录音整理成纪要、从长文中提取要点；三是表格与数据：解释公式、生成示例数据。',
      '[pic:office]',
      '## 如何用得更放心',
      '涉及公司内部数据时，先做脱敏处理；AI 给出的数字和结论，重要场合务必人工复核。',
    ],
  },
  {
    id: 6,
    cid: 2,
    title: '用思维导图梳理读书笔记，只需要一句话',
    desc: '输入书名和关注点，自动生成层次清晰的导图。',
    author: '小鹿',
    abstract: '在“应用”里打开思维导图，输入一句话描述，就能得到一份可以继续编辑的导图。',
    image: 'mindmap',
    create_time: '2026-12-06 19:20:00',
    click: 978,
    body: [
      '读完一本书，脑子里往往只剩零散的印象。试试在思维导图里输入：“整理《小王子》的主要人物和主题”。',
      '[pic:mindmap]',
      '生成的导图可以继续展开某个分支，也可以保存为图片，方便分享到读书群里。',
    ],
  },
  {
    id: 7,
    cid: 3,
    title: 'Lumaqi 新版本上线：支持多模型切换与联网搜索',
    desc: '对话时可以随时切换模型，开启联网后回答更及时。',
    author: 'Lumaqi 运营团队',
    abstract: '本次更新带来了模型切换、联网搜索、对话收藏等多项功能。',
    image: 'notice',
    create_time: '2026-12-01 12:00:00',
    click: 4301,
    body: [
      '## 本次更新内容',
      '<ul><li>对话页可以随时切换模型，不同模型消耗的对话次数不同；</li><li>支持联网搜索，适合查询近期信息；</li><li>回答可以一键收藏，在“我的收藏”中随时查看。</li></ul>',
      '[pic:notice]',
      '感谢大家的反馈，欢迎在“意见反馈”中继续告诉我们你的想法。',
    ],
  },
  {
    id: 8,
    cid: 1,
    title: 'AI 学习助手走进课堂：老师们怎么看',
    desc: '答疑、出题、批改作文，AI 在教育场景的尝试越来越多。',
    author: '林夕',
    abstract: '',
    image: 'edu',
    create_time: '2026-11-27 16:40:00',
    click: 765,
    body: [
      '不少老师开始用 AI 准备课堂练习、生成不同难度的题目，也有学生用它来讲解错题。',
      '[pic:edu]',
      '受访老师普遍认为，AI 适合作为“随时可问的助教”，但独立思考和动手练习仍然无法替代。',
    ],
  },
  {
    id: 9,
    cid: 2,
    title: '对话次数怎么算？一文看懂会员与充值',
    desc: '不同模型消耗不同，会员在有效期内可免费使用部分模型。',
    author: 'Lumaqi 运营团队',
    abstract: '',
    image: '',
    create_time: '2026-11-20 11:15:00',
    click: 2650,
    body: [
      '每次提问会按所选模型扣除相应的对话次数，具体数值显示在模型选择列表中。',
      '开通会员后，在有效期内可以免费使用标注“会员免费”的模型；也可以在充值中心单独购买对话次数，购买后长期有效。',
      '完成任务中心的签到、邀请、分享等任务，还能免费领取对话次数。',
    ],
  },
]

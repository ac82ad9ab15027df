/** Example questions of the home page, by category. */

export const CATEGORIES: { id: number; name: string; label: string; colors: [string, string]; sample: string[] }[] = [
  {
    id: 1,
    name: '编程开发',
    label: '码',
    colors: ['#5B8CFF', '#3A5BEF'],
    sample: [
      '用 Python 实现快速排序并分析时间复杂度',
      '写一个 TypeScript 防抖函数',
      '用 SQL 统计每个用户的订单数量和金额',
      '解释一下什么是闭包',
    ],
  },
  {
    id: 2,
    name: '学习辅导',
    label: '学',
    colors: ['#4DB6AC', '#00897B'],
    sample: ['一元二次方程的求根公式是怎么推导的？', '导数的定义和常用求导公式', '掷骰子的期望和方差怎么算？'],
  },
  {
    id: 3,
    name: '职场办公',
    label: '职',
    colors: ['#FFB86B', '#FF7E5F'],
    sample: ['帮我写一份项目进展周报', 'Excel 和 WPS 表格的区别是什么？', '如何制定一份三个月的学习计划？', '写一封请假邮件'],
  },
  {
    id: 4,
    name: '生活百科',
    label: '活',
    colors: ['#9575CD', '#5E35B1'],
    sample: ['写一首关于春天的七言绝句', '怎样坚持每天跑步？'],
  },
]

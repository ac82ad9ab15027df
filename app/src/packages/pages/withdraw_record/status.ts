// theme colours, so each state reads in the light and the dark theme
const COLOURS: Record<string, string> = {
  待审核: 'var(--text-warning)',
  待转账: 'var(--text-warning)',
  提现成功: 'var(--text-success)',
  提现失败: 'var(--text-danger)',
}

/** Colour of a withdrawal's state text; other texts keep the normal colour (undefined). */
export function statusColour(text: string): string | undefined {
  return COLOURS[text]
}

const COLOURS: Record<string, string> = {
  待审核: '#F99A12',
  待转账: '#ffba3c',
  提现成功: '#15B112',
  提现失败: '#FF2C3C',
}

/** Colour of a withdrawal's state text; other texts keep the normal colour (undefined). */
export function statusColour(text: string): string | undefined {
  return COLOURS[text]
}

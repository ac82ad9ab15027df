/** "添加到文本描述": the text, a space, and the chosen keywords after a comma. */
export function appendKeywords(prompt: string, chosen: string[]): string {
  if (!prompt.trim()) return chosen.join(',')
  return `${prompt} ${chosen.length ? `,${chosen.join(',')}` : ''}`
}

/** "替换当前文本". */
export function replaceWithKeywords(chosen: string[]): string {
  return chosen.join(',')
}

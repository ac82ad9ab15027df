import { getParser, type RenderEnv } from './parser'
import { fillFormulasHtml, trimFormulas } from './formulas'
import { sanitizeHtml } from './sanitize'

/** Unsanitised HTML of a whole text, and whether it will improve once assets arrive. */
export function renderRaw(text: string): { html: string; pending: boolean } {
  const env: RenderEnv = {}
  const html = getParser().render(text, env)
  return { html, pending: env.pending === true }
}

/**
 * Markdown to safe HTML in one go. Formulas and code colouring appear once their assets are
 * loaded (loading starts here); `createStreamRenderer` redraws by itself when they arrive.
 */
export function renderMarkdown(text: string): string {
  trimFormulas()
  return fillFormulasHtml(sanitizeHtml(renderRaw(text).html))
}

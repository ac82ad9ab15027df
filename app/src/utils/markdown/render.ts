import { getParser, type References, type RenderEnv } from './parser'
import { fillFormulasHtml, trimFormulas } from './formulas'
import { sanitizeHtml } from './sanitize'

/** Unsanitised HTML of a whole text, and whether it will improve once assets arrive. */
export function renderRaw(text: string, references?: References, pictureHosts?: readonly string[]): { html: string; pending: boolean } {
  // A copy on top of the given definitions: the text's own ones must not leak into them.
  const env: RenderEnv = references ? { references: Object.create(references) as References } : {}
  env.pictureHosts = pictureHosts
  const html = getParser().render(text, env)
  return { html, pending: env.pending === true }
}

/**
 * Markdown to safe HTML in one go. Formulas and code colouring appear once their assets are
 * loaded (loading starts here); `createStreamRenderer` redraws by itself when they arrive.
 * Pictures load at once only from `pictureHosts`.
 */
export function renderMarkdown(text: string, options: { pictureHosts?: readonly string[] } = {}): string {
  trimFormulas()
  return fillFormulasHtml(sanitizeHtml(renderRaw(text, undefined, options.pictureHosts).html))
}

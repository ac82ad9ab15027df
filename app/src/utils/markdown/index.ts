export { renderMarkdown } from './render'
export { sanitizeHtml, isAppPath, isExternalUrl } from './sanitize'
export { createStreamRenderer, drawnHtml, type StreamRenderer, type StreamRendererOptions } from './stream-renderer'
export { preloadMarkdown, onAssetsChange } from './assets'

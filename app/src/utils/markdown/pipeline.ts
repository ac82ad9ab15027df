/*
 * The Markdown pipeline (parser, sanitiser, renderer) is a chunk of its own: a screen with no
 * answer on it never loads it, and the first answer or history item that needs it asks for it.
 */

type Pipeline = typeof import('./index')
type Sanitizer = typeof import('./sanitize')

let pipeline: Pipeline | null = null
let pipelineLoad: Promise<Pipeline> | null = null
let sanitizer: Sanitizer | null = null
let sanitizerLoad: Promise<Sanitizer> | null = null

/** The pipeline when it has loaded, else null. */
export const markdownPipeline = (): Pipeline | null => pipeline
export const loadedSanitizer = (): Sanitizer | null => sanitizer

export function loadMarkdownPipeline(): Promise<Pipeline> {
  pipelineLoad ??= import('./index').then(
    (m) => (pipeline = m),
    (e: unknown) => {
      // A failed chunk load may succeed later (a network blip): let the next caller try again.
      pipelineLoad = null
      throw e
    },
  )
  return pipelineLoad
}

export function loadSanitizer(): Promise<Sanitizer> {
  sanitizerLoad ??= import('./sanitize').then(
    (m) => (sanitizer = m),
    (e: unknown) => {
      sanitizerLoad = null
      throw e
    },
  )
  return sanitizerLoad
}

/**
 * Types the CommonMark examples, pairing Markdown source with its expected HTML.
 */
declare module 'commonmark-spec' {
  export const tests: { markdown: string; html: string; section: string; number: number }[]
}

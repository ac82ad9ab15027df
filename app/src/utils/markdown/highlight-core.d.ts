/**
 * Gives the highlight.js core entry the default export type of the full package.
 */
declare module 'highlight.js/lib/core' {
  import hljs from 'highlight.js'
  export default hljs
}

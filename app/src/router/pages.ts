type Loader = () => Promise<unknown>

// Private `components/` folders hold parts of pages, never pages.
const files: Record<string, Loader> = {
  ...import.meta.glob(['../pages/**/*.vue', '!**/components/**']),
  ...import.meta.glob(['../packages/pages/**/*.vue', '!**/components/**']),
}

/** Every page file by its route path (`/pages/x/x` is `pages/x/x.vue`). */
export const pageLoaders: Record<string, Loader> = Object.fromEntries(
  Object.entries(files).map(([file, load]) => [file.replace(/^\.\./, '').replace(/\.vue$/, ''), load]),
)

/** `/question/samplesLists`: example questions by category for the home page. */
import type { Hono } from 'hono'
import type { RouteContext } from './index.ts'
import { ok } from '../envelope.ts'
import { absoluteUrl } from '../urls.ts'
import { registerResource } from '../media/resources.ts'
import { labelSvg } from '../media/svg.ts'
import { CATEGORIES } from '../seed/questions.ts'

// Draws one label picture per category and lists the categories with their sample questions. The
// pictures are registered when the module loads, under the same path pattern the route puts in its
// answer, so both patterns must change together.
for (const cat of CATEGORIES) {
  registerResource(`resource/image/chat/sample_${cat.id}.svg`, 'image/svg+xml; charset=utf-8', () =>
    labelSvg({ width: 72, height: 72, background: cat.colors, label: cat.label, radius: 18, fontSize: 36 }),
  )
}

export default function register(app: Hono, { publicBaseUrl }: RouteContext) {
  // Sample ids derive from category and position: the second sample of category 3 is 302. They
  // stay unique up to 100 samples per category.
  app.get('/question/samplesLists', (c) =>
    ok(
      c,
      CATEGORIES.map((cat) => ({
        id: cat.id,
        name: cat.name,
        image: absoluteUrl(publicBaseUrl, `resource/image/chat/sample_${cat.id}.svg`),
        sample: cat.sample.map((content, i) => ({ id: cat.id * 100 + i + 1, content })),
      })),
    ),
  )
}

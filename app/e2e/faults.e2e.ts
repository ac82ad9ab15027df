/**
 * The app under faults, page by page: each page that loads from the service, with its main request
 * failing by status 500, by time-out and by a refused connection.
 */
import { faultTable, type LoadFaultRow } from './fault-helpers'

const rows: LoadFaultRow[] = [
  {
    name: '技能大全',
    path: '/skill/lists',
    open: (page) => page.goto('#/pages/skills/skills'),
    content: (page) => page.getByTestId('skill-item').first(),
  },
]

faultTable('pages', rows)

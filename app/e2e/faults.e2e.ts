/**
 * The app under faults, page by page: each page that loads from the service, with its main request
 * failing by status 500, by time-out and by a refused connection.
 */
import { faultTable, type LoadFaultRow } from './fault-helpers'

const rows: LoadFaultRow[] = [
  {
    // without any configuration the app has no tab bar and no way on: it says so over everything
    name: '启动配置',
    path: '/index/config',
    open: (page) => page.goto('#/pages/index/index'),
    content: (page) => page.getByTestId('tabbar'),
    message: (page) => page.getByTestId('launch-error'),
    retry: (page) => page.getByTestId('launch-reload'),
    maxCalls: { 'status 500': 3, refused: 3, timeout: 3 },
  },
  {
    name: '技能大全',
    path: '/skill/lists',
    open: (page) => page.goto('#/pages/skills/skills'),
    content: (page) => page.getByTestId('skill-item').first(),
  },
]

faultTable('pages', rows)

import { afterEach, beforeEach } from 'vitest'
import { setUi } from '@/platform/ui'
import { ui } from './navigation'

// Every test sees the shared ui fake at the seam, with nothing left over from the test before.
setUi(ui)
beforeEach(() => ui.reset())

// The app installs this at start-up. Imported late so that a test file's module mocks apply to it.
beforeEach(async () => {
  const { installUserSession } = await import('@/stores/user')
  installUserSession()
})

// Each test starts from empty device storage.
afterEach(() => {
  localStorage.clear()
})

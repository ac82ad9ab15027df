import { afterEach, beforeEach } from 'vitest'

// The app installs this at start-up. Imported late so that a test file's module mocks apply to it.
beforeEach(async () => {
  const { installUserSession } = await import('@/stores/user')
  installUserSession()
})

// Each test starts from empty device storage.
afterEach(() => {
  localStorage.clear()
})

import { afterEach } from 'vitest'

// Each test starts from empty device storage.
afterEach(() => {
  localStorage.clear()
})

/*
 * Remembers page titles by path and shows the one that belongs to the current route. `add` has to
 * run before `setTitle` to have an effect.
 */
import { ref } from 'vue'
import { defineStore } from 'pinia'
import { currentRoute, resolveRoute, setNavigationBarTitle } from '@/platform/navigation'

/** Titles given to pages opened from server-configured links, by canonical page path. */
export const useNavigationBarTitleStore = defineStore('navigationBarTitle', () => {
  const pathToTitleMap = ref<Record<string, string>>({})

  function add({ path, title }: { path: string; title: string }): void {
    pathToTitleMap.value[path] = title
  }

  function getTitle(): string | undefined {
    try {
      const route = currentRoute()
      if (!route) return undefined
      // Keys given to `add` must equal the resolved entry's path, which may differ from the
      // route's own.
      const entry = resolveRoute(route.path)
      return entry ? pathToTitleMap.value[entry.path] : undefined
    } catch {
      return undefined
    }
  }

  function setTitle(): void {
    // Without a stored title the bar keeps what it shows.
    const title = getTitle()
    if (title) setNavigationBarTitle(title)
  }

  return { pathToTitleMap, add, getTitle, setTitle }
})

import http from '@/utils/request/http'

export interface DecoratePage {
  id?: number
  name?: string
  /** JSON text of the widget entry array. */
  data: string
}

export interface DecorateWidget<C = any> {
  name: string
  content: C
  styles?: Record<string, any>
}

export function getConfig(query?: Record<string, any>) {
  return http.get<Record<string, any>>({ url: '/index/config', data: query })
}

/** The visit report fails silently: the launch shows no message for it. */
export function reportVisit(terminal: number) {
  return http.post({ url: '/index/visit', data: { terminal } }, { quiet: true })
}

export function getPolicy(type: string) {
  return http.get<{ title?: string; content: string }>({ url: '/index/policy', data: { type } })
}

/** Decorate pages are fetched by numeric id; several screens may load different ids at once. */
export function getDecorate(id: number) {
  return http.get<DecoratePage>({ url: '/decorate/page', data: { id } }, { ignoreCancel: true })
}

/** Widget array of a Decorate page; a malformed `data` text reads as no widgets. */
export function parseDecorate<C = any>(page: DecoratePage | null | undefined): DecorateWidget<C>[] {
  try {
    const list = JSON.parse(page?.data ?? '[]')
    return Array.isArray(list) ? list : []
  } catch {
    return []
  }
}

import http from '@/utils/request/http'

export function shareClick(share_id: string | number) {
  return http.post({ url: '/share/click', data: { share_id } })
}

export function getShareId() {
  return http.get<{ share_id?: string | number }>({ url: '/share/share' })
}

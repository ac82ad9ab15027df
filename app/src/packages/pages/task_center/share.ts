/*
 * Resolves a share card when the user shares and passes it to the channel of the running client.
 * Both branches catch their own failures, including a card that cannot be resolved, and turn them
 * into a toast, so callers get no rejection from them.
 */
import { runForClient } from '@/utils/client'
import { shareLink } from '@/platform/share'
import { wechatShare } from '@/platform/wechat'
import { toast } from '@/platform/ui'
import type { ShareCard } from '@/hooks/useShareMessage'

/**
 * Accepts a thrown string, an Error or an object with errMsg; null or an empty message falls back
 * to the general text.
 */
function messageOf(e: unknown): string {
  const err = e as { message?: string; errMsg?: string } | null
  return (typeof e === 'string' ? e : err?.message || err?.errMsg) || '分享失败'
}

/** Shares the app: WeChat on the phone; on the web the system sheet, or the link copied. */
export async function shareApp(resolveCard: () => Promise<ShareCard>): Promise<void> {
  const toWechat = async () => {
    try {
      const card = await resolveCard()
      await wechatShare({
        provider: 'weixin',
        scene: 'WXSceneSession',
        type: 0,
        href: card.path,
        title: card.title,
        imageUrl: card.imageUrl,
      })
    } catch (e) {
      toast(messageOf(e))
    }
  }
  await runForClient({
    ANDROID: toWechat,
    IOS: toWechat,
    H5: async () => {
      try {
        const card = await resolveCard()
        const outcome = await shareLink({ title: card.title, url: card.path })
        if (outcome === 'copied') toast('链接已复制，快去分享给好友吧')
      } catch (e) {
        console.error('[task_center] share', e)
        toast('分享失败，请稍后重试')
      }
    },
  })
}

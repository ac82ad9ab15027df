import { ref } from 'vue'
import { getIosPayConfig, type IosPayConfig } from '@/api/pay'
import { systemText } from '@/platform/system'
import { showModal } from '@/platform/ui'
import { navigateBack } from '@/platform/navigation'

export const IOS_PAY_DEFAULT: IosPayConfig = Object.freeze({ is_open: 1, tips: '立即支付' })

/**
 * On iOS the operator may close purchases: the pay button takes its label from the server and a closed
 * notice sends the user back. `onClosed` runs before the notice shows.
 */
export function useIosPayGate(onClosed?: () => void) {
  const iosConfig = ref<IosPayConfig>({ ...IOS_PAY_DEFAULT })

  async function checkIosPay(): Promise<void> {
    if (!systemText().includes('iOS')) return
    try {
      const res = await getIosPayConfig()
      iosConfig.value = { is_open: Number(res?.is_open ?? 1), tips: res?.tips || IOS_PAY_DEFAULT.tips }
    } catch (e) {
      console.error('[ios-pay] pay settings failed to load', e)
      return
    }
    if (iosConfig.value.is_open !== 0) return
    onClosed?.()
    await showModal({ title: '提示', content: iosConfig.value.tips, showCancel: false })
    navigateBack()
  }

  return { iosConfig, checkIosPay }
}

/*
 * Mounts one art QR record card and checks which card a status selects and how its picture
 * behaves. `mountCard` supplies the shared QR code state, and the tests fire the image's load and
 * error events by hand, since they wait for no real download.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

vi.mock('@/platform/navigation', async () => (await import('@/test/navigation')).nav)
/**
 * `vi.hoisted` creates the object before the hoisted mock factory needs it; an ordinary constant
 * would not be initialised yet.
 */
const preview = vi.hoisted(() => ({ previewImage: vi.fn() }))
vi.mock('@/platform/media/preview', () => preview)

import type { QrRecord } from '@/api/qrcode'
import { provideQrcodeState } from '../../hooks/qrcode-state'
import Card from './card.vue'

function mountCard(record: QrRecord) {
  // The state is provided from the setup of a parent, because a component can't inject what it
  // provides itself.
  const Host = defineComponent({
    setup() {
      provideQrcodeState()
      return () => h(Card, { record })
    },
  })
  return mount(Host)
}

beforeEach(() => {
  setActivePinia(createPinia())
  vi.clearAllMocks()
})

describe('art QR card', () => {
  // Statuses come as numbers or as text, and both must select the same card.
  it.each([
    [1, 'qr-card-running'],
    ['1', 'qr-card-running'],
    ['3', 'qr-card-finished'],
    ['2', 'qr-card-failed'],
  ])('status %j shows its card', (status, testid) => {
    const w = mountCard({ id: 1, status: status as number, image: 'https://x/q.png' })
    expect(w.find(`[data-testid="${testid}"]`).exists()).toBe(true)
  })

  it('a picture that fails to load says so instead of spinning, and a tap tries it again', async () => {
    const w = mountCard({ id: 1, status: 3, image: 'https://x/q.png' })
    expect(w.text()).toContain('加载中')
    await w.find('[data-testid="qr-card-image"]').trigger('error')
    expect(w.text()).not.toContain('加载中')
    expect(w.find('[data-testid="qr-card-image-error"]').text()).toContain('图片加载失败')
    await w.find('.qr-card__picture').trigger('click')
    // After an error the tap means "try again", so the preview stays shut until a load event has
    // arrived.
    expect(preview.previewImage).not.toHaveBeenCalled()
    expect(w.text()).toContain('加载中')
    await w.find('[data-testid="qr-card-image"]').trigger('load')
    await w.find('.qr-card__picture').trigger('click')
    expect(preview.previewImage).toHaveBeenCalledWith(['https://x/q.png'])
  })
})

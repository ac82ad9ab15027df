/*
 * Mounts the share dialog against a fake service and works it through the page as a user would:
 * open it for a record, tap the category box, confirm. The cases cover which categories are
 * offered, recovery from a failed load, and what is sent when no category is chosen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { fakeService, refuse } from '@/test/service'
import ShareSquare from './share-square.vue'

const mounted: VueWrapper[] = []
beforeEach(() => setActivePinia(createPinia()))
afterEach(() => {
  // splice(0) empties the shared array while handing over its wrappers, so no dialog is unmounted
  // twice in a later test.
  mounted.splice(0).forEach((w) => w.unmount())
  document.body.innerHTML = ''
})

function mountDialog() {
  // Attached to the real body because the tests find elements through document, not through the
  // wrapper.
  const w = mount(ShareSquare, { attachTo: document.body })
  mounted.push(w)
  return w
}

async function openWith(categories: unknown[], record = { id: 7, status: 3, prompt: '猫', prompt_en: 'cat' }) {
  const svc = fakeService({ '/draw_square/category': categories })
  const w = mountDialog()
  await (w.vm as unknown as { open: (r: unknown) => Promise<void> }).open(record)
  // The categories have to arrive before the box is tapped, and the picker has to render after it,
  // hence a flush on each side of the click.
  await flushPromises()
  ;(document.querySelector('.share-square__category') as HTMLElement).click()
  await flushPromises()
  const picker = w.findComponent({ name: 'van-picker' })
  return { w, svc, picker }
}

describe('share to square', () => {
  it.each([
    [
      'drops an "all" entry at the head',
      [
        { id: 0, name: '全部' },
        { id: 1, name: '风景' },
      ],
      ['风景'],
    ],
    [
      'drops an entry with an empty id',
      [
        { id: '', name: '全部' },
        { id: 1, name: '风景' },
      ],
      ['风景'],
    ],
    [
      'drops the first entry whatever it looks like',
      [
        { id: 1, name: '风景' },
        { id: 2, name: '人物' },
      ],
      ['人物'],
    ],
  ])('%s', async (_name, categories, offered) => {
    const { picker } = await openWith(categories)
    // In the third row the dropped head is an ordinary category, id 1, which shows that the
    // position decides and not the id or the name.
    expect((picker.props('columns') as { text: string }[]).map((c) => c.text)).toEqual(offered)
  })

  it('categories that fail to load say so; a tap on the box asks again and offers them', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    let fail = true
    fakeService({
      '/draw_square/category': () =>
        fail
          ? refuse('服务繁忙')
          : [
              { id: 0, name: '全部' },
              { id: 1, name: '风景' },
            ],
    })
    const w = mountDialog()
    await (w.vm as unknown as { open: (r: unknown) => Promise<void> }).open({ id: 7, status: 3, prompt: '猫' })
    await flushPromises()
    const box = document.querySelector('[data-testid="share-square-category"]') as HTMLElement
    expect(box.textContent).toContain('分类加载失败')
    // The handler reads this flag at each request, so the tap that follows gets the list without a
    // new service being set up.
    fail = false
    box.click()
    await flushPromises()
    const picker = w.findComponent({ name: 'van-picker' })
    expect((picker.props('columns') as { text: string }[]).map((c) => c.text)).toEqual(['风景'])
  })

  it('sends a whole picture with no category as empty fields, once for a double tap', async () => {
    let answer!: () => void
    // The add request stays open until answer() is called, so the second tap lands while the first
    // is still running. answer is assigned only once the handler runs, so the request must go out
    // during the click itself.
    const svc = fakeService({ '/draw_square/category': [], '/draw_square/add': () => new Promise((r) => (answer = () => r([]))) })
    const w = mountDialog()
    await (w.vm as unknown as { open: (r: unknown) => Promise<void> }).open({ id: 7, status: 3, prompt: '猫', prompt_en: '' })
    await flushPromises()
    const confirm = document.querySelector('[data-testid="share-square"] .van-button') as HTMLElement
    confirm.click()
    confirm.click()
    answer()
    await flushPromises()
    const adds = svc.of('/draw_square/add')
    expect(adds).toHaveLength(1)
    // An empty category list leaves nothing to choose, and both category fields are still sent, as
    // empty strings; the empty prompt_en is not sent at all.
    expect(adds[0].data).toEqual({ prompts: '猫', category_id: '', category_name: '', draw_records_id: 7 })
    expect(w.emitted('success')).toHaveLength(1)
  })
})

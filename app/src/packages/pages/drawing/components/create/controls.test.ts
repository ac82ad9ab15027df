/*
 * Mounts the controls of the drawing form one at a time: the model tabs, the description box with
 * its translate and random buttons, the picture sizes, two option pickers and the keyword sheet.
 * The controls hand their results out through update events, and cases that need the value to come
 * back feed it in again with `setProps`, as a v-model parent would. Faked answers are either fixed
 * or computed on each call, which lets a case change the answer between two loads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { useAppStore } from '@/stores/app'
import { useUserStore } from '@/stores/user'
import PictureSize from '@/packages/components/picture-size/picture-size.vue'
import { DALLE3_SIZES, YJ_SIZES } from '@/packages/components/picture-size/sizes'
import { ABORT_MESSAGE, setTransport, type PlatformResponse } from '@/platform/http'
import { fakeService } from '../../test-service'
import GenerationPicker from './generation-picker.vue'
import PromptTxt2img from './prompt-txt2img.vue'
import ModelPicker from './model-picker.vue'
import YjModelPicker from './yj-model-picker.vue'
import KeywordSuggestion from './keyword-suggestion.vue'
import { ui } from '@/test/navigation'

const { toast } = ui

/**
 * `mjCost` prices the first two models, so a later load can bring new prices, while DALL·E 3 stays
 * at 2. The entry marked `default: 1` is the one the picker starts on.
 */
const MODELS = (mjCost: number) => ({
  data: {
    is_open: 1,
    lists: [
      { id: 1, name: 'MJ绘画', model: 'mj', balance: mjCost, default: 1 },
      { id: 2, name: 'SD绘画', model: 'sd', balance: mjCost },
      { id: 4, name: 'DALL·E 3', model: 'dalle3', balance: 2 },
    ],
  },
})

// Config and user info live in the stores, so a fresh Pinia keeps the settings of one case from
// steering the next.
beforeEach(() => {
  setActivePinia(createPinia())
  vi.clearAllMocks()
})
afterEach(() => vi.useRealTimers())

describe('generation picker', () => {
  it('a load overtaken by a reload (the user limit arrived) shows no failure', async () => {
    // a transport that cancels as the real one does: a newer call to the path aborts the older
    setTransport({
      request() {
        let fail!: (e: unknown) => void
        // A Promise runs its executor at once, so `fail` is already set when `abort` is handed
        // out.
        const promise = new Promise<PlatformResponse>((resolve, reject) => {
          fail = reject
          // The timer still fires after an abort, but resolving a promise that has already been
          // rejected has no effect.
          setTimeout(() => resolve({ statusCode: 200, header: {}, data: { code: 1, msg: '', show: 0, ...MODELS(1) } }), 10)
        })
        // Rejects with the transport's own cancel message, by which a cancelled request can be
        // told from a real failure.
        return { promise, abort: () => fail({ errMsg: ABORT_MESSAGE }) }
      },
      upload: () => ({ promise: Promise.reject(new Error('no upload')), abort: () => undefined }),
    })
    const w = mount(GenerationPicker, { props: { model: '', consumptionCount: 0 } })
    // Set while the first answer is still 10 ms away, so the picker loads again and the older
    // request is cancelled.
    useUserStore().userInfo = { is_draw_limit: 1 }
    // Longer than the 10 ms a request takes, so both loads have settled before the checks.
    await new Promise((r) => setTimeout(r, 50))
    await flushPromises()
    expect(w.find('[data-testid="generation-picker-error"]').exists()).toBe(false)
    expect(w.findAll('.generation-picker__tab')).toHaveLength(3)
  })

  it('a failed model list says so with a retry instead of vanishing, and the retry shows the tabs', async () => {
    // Keeps the errors of the deliberate failure out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    let fail = true
    // `fail` is read on each call, so flipping it below changes what the retry receives.
    fakeService({ '/draw/modelConfig': () => Promise.resolve(fail ? { code: 0, msg: '服务繁忙' } : MODELS(1)) })
    const w = mount(GenerationPicker, { props: { model: '', consumptionCount: 0 } })
    await flushPromises()
    expect(w.find('[data-testid="generation-picker-error"]').text()).toContain('绘画模型加载失败')
    // With no list to choose from, no model may be reported.
    expect(w.emitted('update:model')).toBeUndefined()
    fail = false
    await w.find('[data-testid="generation-picker-retry"]').trigger('click')
    await flushPromises()
    expect(w.findAll('.generation-picker__tab')).toHaveLength(3)
    expect(w.emitted('update:model')?.at(-1)).toEqual(['mj'])
  })

  it('reports the default entry, then keeps the chosen model across a cost change and follows outside changes', async () => {
    let cost = 0
    fakeService({ '/draw/modelConfig': () => Promise.resolve(MODELS(cost)) })
    // Writes the reported model back as a prop; otherwise the picker would go on seeing an empty
    // model after a choice.
    const w = mount(GenerationPicker, {
      props: { model: '', consumptionCount: 0, 'onUpdate:model': (m: string) => w.setProps({ model: m }) },
    })
    await flushPromises()
    expect(w.emitted('update:model')?.at(-1)).toEqual(['mj'])
    expect(w.emitted('update:consumptionCount')?.at(-1)).toEqual([0])

    await w.findAll('.generation-picker__tab')[2].trigger('click')
    await flushPromises()
    expect(w.emitted('update:model')?.at(-1)).toEqual(['dalle3'])
    // The reported cost follows the chosen entry: 2 for DALL·E 3, whatever `cost` is.
    expect(w.emitted('update:consumptionCount')?.at(-1)).toEqual([2])

    // The new price reaches the picker with its next load, which the change of user info sets off.
    cost = 1
    useUserStore().userInfo = { is_draw_limit: 1 }
    await flushPromises()
    // The reload must keep the user's choice and not fall back to the default entry 'mj'.
    expect(w.emitted('update:model')?.at(-1)).toEqual(['dalle3'])
    expect(w.find('.generation-picker__tab.is-active').text()).toBe('DALL·E 3')

    await w.setProps({ model: 'sd' })
    await flushPromises()
    expect(w.find('.generation-picker__tab.is-active').text()).toBe('SD绘画')
    // SD costs 1 in the second list and cost 0 in the first, so this also shows that the reloaded
    // prices are in use.
    expect(w.emitted('update:consumptionCount')?.at(-1)).toEqual([1])
  })

  it('is hidden when drawing models are switched off', async () => {
    fakeService({ '/draw/modelConfig': { data: { is_open: 0, lists: [] } } })
    const w = mount(GenerationPicker, { props: { model: '', consumptionCount: 0 } })
    await flushPromises()
    expect(w.find('[data-testid="generation-picker"]').exists()).toBe(false)
  })
})

describe('description helpers', () => {
  // Updates are written back as the prop, so `w.props('modelValue')` reads what the box would show
  // after each action.
  function mountPrompt(value: string) {
    useAppStore().config = { draw: { translate_type: 2 } }
    const w = mount(PromptTxt2img, { props: { modelValue: value, 'onUpdate:modelValue': (v: string) => w.setProps({ modelValue: v }) } })
    return w
  }
  const button = (w: ReturnType<typeof mountPrompt>, text: string) => w.findAll('button').find((b) => b.text().includes(text))!

  // Of the three answers, just the non-empty translation may replace the typed text.
  it.each([
    ['replaces the text with the translation', '小猫', { data: { translate: 'kitten' } }, 'kitten'],
    ['keeps the text when the answer is empty', '小猫', { data: { translate: '' } }, '小猫'],
    ['keeps the text when the service refuses', '小猫', { code: 0, msg: '翻译失败' }, '小猫'],
  ])('%s', async (_name, text, reply, expected) => {
    fakeService({ '/draw_prompt/translate': reply })
    const w = mountPrompt(text)
    await button(w, '翻译成英文').trigger('click')
    await flushPromises()
    expect(w.props('modelValue')).toBe(expected)
  })

  it('leaves a text edited while the translation was under way', async () => {
    let answer!: () => void
    // Holds the request open until `answer` is called. `answer` gets its function when the request
    // arrives, so the click has to come before it.
    fakeService({ '/draw_prompt/translate': () => new Promise((r) => (answer = () => r({ data: { translate: 'kitten' } }))) })
    const w = mountPrompt('小猫')
    await button(w, '翻译成英文').trigger('click')
    await w.setProps({ modelValue: '小猫在睡觉' })
    answer()
    await flushPromises()
    // The late 'kitten' translates the old text, so it must not overwrite the newer one.
    expect(w.props('modelValue')).toBe('小猫在睡觉')
  })

  it('asks for a text before translating and sends nothing', async () => {
    const svc = fakeService({})
    // Three spaces count as no text, so the user gets a hint and no request goes out.
    const w = mountPrompt('   ')
    await button(w, '翻译成英文').trigger('click')
    expect(toast).toHaveBeenCalledWith('请输入描述词')
    expect(svc.to('/draw_prompt/translate')).toHaveLength(0)
  })

  it.each([
    ['takes the first example', [{ prompt_en: 'a red fox' }], 'a red fox'],
    ['keeps the typed text when there are no examples', [], 'my text'],
  ])('"随机" %s', async (_name, examples, expected) => {
    fakeService({ '/draw_prompt/example': { data: examples } })
    const w = mountPrompt('my text')
    await button(w, '随机').trigger('click')
    await flushPromises()
    expect(w.props('modelValue')).toBe(expected)
  })
})

describe('picture sizes', () => {
  // Each row maps the names on offer to the value each one emits, written in card order.
  it.each([
    ['yijian_sd', YJ_SIZES, { 头像图: '2', 媒体配图: '1', 文章配图: '0', 宣传海报: '4', 电脑壁纸: '3' }],
    ['dalle3', DALLE3_SIZES, { 头像图: '1024x1024', 媒体配图: '1024x1792', 文章配图: '1792x1024' }],
  ])('%s offers only its sizes', async (_name, sizes, offered) => {
    const w = mount(PictureSize, { props: { modelValue: '', sizes } })
    // Disabled cards send nothing when clicked, so the emitted values are those of the offered
    // sizes alone.
    for (const card of w.findAll('button')) await card.trigger('click')
    const names = w.findAll('button').map((b) => b.find('.picture-size__name').text())
    const emitted = (w.emitted('update:modelValue') ?? []).map(([v]) => v)
    // The keys are names, not integers, so Object.values keeps their written order and the
    // comparison covers the order of the cards too.
    expect(emitted).toEqual(Object.values(offered))
    expect(names.filter((_, i) => w.findAll('button')[i].attributes('disabled') === undefined)).toEqual(Object.keys(offered))
  })
})

describe('model option pickers', () => {
  it('Midjourney picker starts on the first "mj" version, and a Niji style survives the switch back', async () => {
    useAppStore().config = {
      draw: {
        mj_version: { mj: { '6.0': 'V6.0', '5.2': 'V5.2' }, niji: { 'niji-6': 'Niji 6' } },
        mj_style: { default: '默认', cute: '可爱' },
      },
    }
    // The empty version and the unknown style 'x' are both invalid, so the picker has to correct
    // them on mount. The handlers record into this object and do not write the props back.
    const values = { version: '', style: 'x' }
    const w = mount(ModelPicker, {
      props: { ...values, 'onUpdate:version': (v: string) => (values.version = v), 'onUpdate:style': (v: string) => (values.style = v) },
    })
    // '6.0' is not an integer key, so the config object keeps its written order and 6.0 stays
    // ahead of 5.2.
    expect(values).toEqual({ version: '6.0', style: 'default' })
    const card = (name: string) => w.findAll('.mj-picker__card').find((c) => c.text().includes(name))!
    await card('Niji').trigger('click')
    // Niji has its own version list, so switching to it also moves the version to that list's
    // first entry.
    expect(values.version).toBe('niji-6')
    // The second select holds the styles.
    await w.findAll('.mj-picker__select')[1].trigger('click')
    await w
      .findAll('.mj-picker__option')
      .find((o) => o.text() === '可爱')!
      .trigger('click')
    await card('Midjourney').trigger('click')
    // The version returns to the first Midjourney one, while the style picked under Niji is not
    // reset to 'default'.
    expect(values).toEqual({ version: '6.0', style: 'cute' })
  })

  it('yijian picker starts on the default engine with no style, and a family writes its first style', async () => {
    const entry = (engine: string, value: string) => ({ engine, value, text: value, poster: '' })
    const selector = {
      detail: { common: [entry('default_dreamer_diffusion', 'c1')], cartoon: [entry('anime', 'a1'), entry('anime', 'a2')], reality: [] },
    }
    // Starts at 'x' so that the empty style expected below proves an update was sent.
    const values = { engine: '', style: 'x' }
    const w = mount(YjModelPicker, {
      props: {
        engine: '',
        style: '',
        selector,
        'onUpdate:engine': (v: string) => (values.engine = v),
        'onUpdate:style': (v: string) => (values.style = v),
      },
    })
    expect(values).toEqual({ engine: 'default_dreamer_diffusion', style: '' })
    // The second family is `cartoon`; its first entry supplies both the engine 'anime' and the
    // style 'a1'.
    await w.findAll('.yj-picker__family')[1].trigger('click')
    expect(values).toEqual({ engine: 'anime', style: 'a1' })
    expect(w.findAll('.yj-picker__style')).toHaveLength(2)
  })
})

describe('keyword suggestion sheet', () => {
  it('a failed load says so in the sheet with a retry instead of "暂无关键词推荐"', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    let fail = true
    fakeService({
      '/draw_prompt/category': () => Promise.resolve(fail ? { code: 0, msg: '服务繁忙' } : { data: [{ id: 1, name: '人物' }] }),
      '/draw_prompt/prompt': { data: { prompt: [{ prompt: '少女', prompt_en: 'girl', text: 'a' }], cate_prompt: [] } },
    })
    // Mounted closed and opened afterwards, so the case goes through the change of `show` that a
    // user causes.
    const w = mount(KeywordSuggestion, { props: { show: false, prompt: '' }, attachTo: document.body })
    await w.setProps({ show: true })
    await flushPromises()
    // A function, so each check looks the sheet up in the document again after a render.
    const sheet = () => document.querySelector('[data-testid="keyword-suggestion"]') as HTMLElement
    expect(sheet().textContent).toContain('描述词分类加载失败')
    // A failed load must not look like a category without keywords.
    expect(sheet().textContent).not.toContain('暂无关键词推荐')
    fail = false
    ;(sheet().querySelector('[data-testid="load-error-retry"]') as HTMLElement).click()
    await flushPromises()
    expect(sheet().textContent).toContain('少女')
    // The sheet is attached to the body and no hook here clears that, so it is removed by hand.
    w.unmount()
  })
})

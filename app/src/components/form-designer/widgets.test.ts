/*
 * Exercises the single widgets behind the form: the text inputs with their counters and heights,
 * and the chip and picker choices. Text widgets and the select are mounted directly where only
 * their own output matters. The checkbox and radio tests go through the form designer, so clicks
 * can be followed into the values object. Expected values are exact, so a change in order, spacing
 * or number of events fails.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { reactive } from 'vue'
import FormDesigner from './form-designer.vue'
import WidgetInput from './input.vue'
import WidgetTextarea from './textarea.vue'
import WidgetSelect from './select.vue'
import type { FormField, FormValues } from '@/types/form'

describe('text widgets', () => {
  // The Chinese samples are twelve characters of one UTF-16 unit each, so their string length is
  // 12. Without a maxlength the right side is empty and the text ends in a space.
  it.each([
    ['input, 12 of 400', WidgetInput, { modelValue: '这是一段十二个字的标题啊', maxlength: 400 }, '12 / 400'],
    ['input, empty', WidgetInput, { maxlength: 400 }, '0 / 400'],
    ['input, no maxlength', WidgetInput, { modelValue: 'abc' }, '3 / '],
    ['textarea, 12 of 400', WidgetTextarea, { modelValue: '这是一段十二个字的正文啊', maxlength: 400 }, '12 / 400'],
    ['textarea, empty', WidgetTextarea, { maxlength: 400 }, '0 / 400'],
  ] as const)('counter: %s', (_case, widget, props, text) => {
    const wrapper = mount(widget, { props: props as Record<string, unknown> })
    // textContent is read directly because text() trims, which would cut the trailing space of '3
    // / '. The selector matches the end of the class attribute, so one line serves both widgets,
    // provided the counter class stays last.
    expect(wrapper.get('[class$="__counter"]').element.textContent).toBe(text)
  })

  it('hides the counter when showWordLimit is off', () => {
    const wrapper = mount(WidgetInput, { props: { showWordLimit: false } })
    expect(wrapper.find('.widget-input__counter').exists()).toBe(false)
  })

  // Goes through the designer, because that is where field settings and native attributes arrive
  // mixed together.
  it('hands maxlength to the native control but keeps field settings off it', () => {
    const wrapper = mount(FormDesigner, {
      props: {
        formLists: [
          { name: 'WidgetTextarea', id: 'q', props: { title: '内容描述', maxlength: 400, rows: 8, isRequired: true, placeholder: '' } },
        ],
        modelValue: reactive({}),
      },
    })
    const control = wrapper.get('textarea')
    expect(control.attributes('maxlength')).toBe('400')
    // An empty placeholder is a value and has to be handed on, not dropped as missing.
    expect(control.attributes('placeholder')).toBe('')
    expect(control.attributes()).not.toHaveProperty('title')
    // HTML attribute names are lowercased in the DOM, hence the spelling.
    expect(control.attributes()).not.toHaveProperty('isrequired')
  })

  // A row is 40 units high, so 8 rows give 8 × 40 = 320 and the default single row gives 40. With
  // autosize the height is auto, even when rows is set.
  it.each([
    ['8 rows, fixed', { rows: 8, autosize: false }, 'calc(320 * var(--rpx))'],
    ['default one row', {}, 'calc(40 * var(--rpx))'],
    ['autosize', { rows: 8, autosize: true }, 'auto'],
  ] as const)('textarea height: %s', (_case, props, height) => {
    const wrapper = mount(WidgetTextarea, { props })
    expect((wrapper.get('textarea').element as HTMLTextAreaElement).style.height).toBe(height)
  })
})

describe('choice widgets', () => {
  function mountForm(fields: FormField[], values: FormValues = reactive({})) {
    return { wrapper: mount(FormDesigner, { props: { formLists: fields, modelValue: values } }), values }
  }
  const chips = (w: ReturnType<typeof mountForm>['wrapper']) => w.findAll('.option-chips__chip')
  const activeChips = (w: ReturnType<typeof mountForm>['wrapper']) => w.findAll('.option-chips__chip--active').map((c) => c.text())

  it('checkbox keeps the order of choosing: B, A, B, C leaves A, C', async () => {
    const { wrapper, values } = mountForm([{ name: 'WidgetCheckbox', id: 'c', props: { options: ['A', 'B', 'C'] } }])
    const byText = (t: string) => chips(wrapper).find((c) => c.text() === t)!
    // Step by step the value goes [B], [B, A], [A], [A, C]: a second tap removes an option and a
    // new one is added at the end. Each click is awaited so the next one meets the updated chips.
    for (const t of ['B', 'A', 'B', 'C']) await byText(t).trigger('click')
    expect(values.c).toEqual(['A', 'C'])
    expect(activeChips(wrapper)).toEqual(['A', 'C'])
    await byText('C').trigger('click')
    await byText('B').trigger('click')
    expect(values.c).toEqual(['A', 'B'])
  })

  it('radio sets the tapped chip and keeps it on a second tap', async () => {
    const { wrapper, values } = mountForm([{ name: 'WidgetRadio', id: 'r', props: { options: ['短', '长'] } }])
    await chips(wrapper)[1].trigger('click')
    await chips(wrapper)[1].trigger('click')
    expect(values.r).toBe('长')
    expect(activeChips(wrapper)).toEqual(['长'])
    // Two taps but one event: the second tap neither clears the choice nor reports it again.
    expect(wrapper.emitted('update:modelValue')).toHaveLength(1)
  })

  it('select prompts "请输入" whatever the placeholder, and takes the picked option', async () => {
    // The update handler feeds the picked value back as a prop, standing in for a parent's
    // v-model; without it the shown text would stay at the prompt.
    const wrapper = mount(WidgetSelect, {
      props: {
        options: ['正式', '活泼'],
        placeholder: '请选择语气',
        'onUpdate:modelValue': (v: string) => wrapper.setProps({ modelValue: v }),
      },
      attachTo: document.body,
    })
    const text = wrapper.get('.widget-select__text')
    expect(text.text()).toBe('请输入')
    expect(text.classes()).toContain('widget-select__text--empty')
    expect(wrapper.find('.van-icon-arrow-down').exists()).toBe(true)

    await wrapper.get('.widget-select').trigger('click')
    expect(wrapper.find('.van-icon-arrow-up').exists()).toBe(true)
    // Searched from the document body, not the wrapper, so the options are found wherever the
    // popup is placed.
    const items = [...document.body.querySelectorAll<HTMLElement>('.van-picker-column__item')]
    expect(items.map((i) => i.textContent)).toEqual(['正式', '活泼'])
    items[1].click()
    document.body.querySelector<HTMLElement>('.van-picker__confirm')!.click()
    await flushPromises()

    // Tapping an item and then confirming gives a single event, holding the option chosen last.
    expect(wrapper.emitted('update:modelValue')).toEqual([['活泼']])
    expect(wrapper.get('.widget-select__text').text()).toBe('活泼')
    expect(wrapper.find('.van-icon-arrow-down').exists()).toBe(true)
    // The component was attached to the document, so it is removed to keep its elements out of
    // later body-wide queries.
    wrapper.unmount()
  })
})

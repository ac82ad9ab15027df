/*
 * Mounts the form designer with a list of field descriptions and a reactive values object, then
 * checks validation, labels and binding. The values object is shared between test and component:
 * the designer writes edits and defaults into it, and the tests read them back from the same
 * object. Validation goes through the validate method on the component instance, which resolves to
 * true or rejects.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick, reactive } from 'vue'
import FormDesigner from './form-designer.vue'
import type { FormField, FormValues } from '@/types/form'

type DesignerVm = { validate: () => Promise<true> }

/**
 * The spread comes last, so a title in props replaces the id that otherwise serves as the label.
 */
function field(name: string, id: string, props: FormField['props'] = {}): FormField {
  return { name, id, title: name, props: { title: id, ...props } }
}

/**
 * The default is evaluated on each call, so tests that pass no values don't share an object.
 */
function mountDesigner(formLists: FormField[], values: FormValues = reactive({})) {
  const wrapper = mount(FormDesigner, {
    props: { formLists, modelValue: values },
  })
  const validate = () => (wrapper.vm as unknown as DesignerVm).validate()
  return { wrapper, values, validate }
}

/**
 * Turns a rejection into a plain string so one toBe covers both results. The reason is lost here,
 * which is why it has its own test below.
 */
const outcome = (p: Promise<unknown>) =>
  p.then(
    (v) => v,
    () => 'rejected',
  )

describe('form-designer validate', () => {
  // Each row gives a name, the fields, the starting values and the expected outcome. The select
  // row starts empty yet passes, because its default 'y' counts as a value. An unknown kind is
  // still held to the presence check although it has no control to fill it.
  it.each([
    ['no required fields, nothing filled', [field('WidgetInput', 'a'), field('WidgetCheckbox', 'b', { options: ['x'] })], {}, true],
    ['required text left empty', [field('WidgetInput', 'a', { isRequired: true })], {}, 'rejected'],
    ['required text filled', [field('WidgetInput', 'a', { isRequired: true })], { a: '春天' }, true],
    [
      'required select filled by its default',
      [field('WidgetSelect', 's', { isRequired: true, options: ['x', 'y'], defaultValue: 'y' })],
      {},
      true,
    ],
    // An empty list is missing: a required multiple choice needs one tick.
    ['required checkbox with nothing ticked', [field('WidgetCheckbox', 'c', { isRequired: true, options: ['A'] })], {}, 'rejected'],
    ['required checkbox with a tick', [field('WidgetCheckbox', 'c', { isRequired: true, options: ['A'] })], { c: ['A'] }, true],
    ['required field of an unknown kind, empty', [field('WidgetDate', 'd', { isRequired: true })], {}, 'rejected'],
    ['required field of an unknown kind, with a value', [field('WidgetDate', 'd', { isRequired: true })], { d: '2024' }, true],
  ] as const)('%s', async (_case, fields, initial, expected) => {
    // The rows are readonly through as const and the designer writes into its values, so each run
    // works on copies.
    const { validate } = mountDesigner([...fields], reactive({ ...initial }) as FormValues)
    expect(await outcome(validate())).toBe(expected)
  })

  it('rejects with no reason', async () => {
    const { validate } = mountDesigner([field('WidgetInput', 'a', { isRequired: true })])
    await expect(validate()).rejects.toBeUndefined()
  })

  it('rebuilds the rules when another form list arrives', async () => {
    const { wrapper, validate } = mountDesigner([field('WidgetInput', 'topic', { isRequired: true })])
    expect(await outcome(validate())).toBe('rejected')

    await wrapper.setProps({ formLists: [field('WidgetTextarea', 'question')] })
    // A leftover rule for topic would still reject here, since topic has no value.
    expect(await outcome(validate())).toBe(true)

    // Checked at once, in the same tick as the change.
    void wrapper.setProps({ formLists: [field('WidgetInput', 'name', { isRequired: true })] })
    // setProps is not awaited, so the designer may not have re-rendered yet. Rules still built
    // from the previous list, which requires nothing, would wrongly give true.
    expect(await outcome(validate())).toBe('rejected')
  })
})

describe('form-designer layout and binding', () => {
  it('shows an unknown kind as its label with no control', () => {
    const { wrapper } = mountDesigner([field('WidgetDate', 'd', { title: '日期', isRequired: true })])
    const item = wrapper.get('[data-field-id="d"]')
    expect(item.get('.van-field__label').text()).toBe('日期')
    expect(item.get('.van-field__label').classes()).toContain('van-field__label--required')
    // The required mark depends on the field's settings alone; only the control is left out for an
    // unknown kind.
    expect(item.find('input, textarea, button').exists()).toBe(false)
  })

  it('marks only required labels and keeps list order', () => {
    const { wrapper } = mountDesigner([
      field('WidgetInput', 'a', { title: '标题' }),
      field('WidgetTextarea', 'b', { title: '正文', isRequired: true }),
    ])
    const labels = wrapper.findAll('.van-field__label')
    expect(labels.map((l) => l.text())).toEqual(['标题', '正文'])
    expect(labels.map((l) => l.classes().includes('van-field__label--required'))).toEqual([false, true])
  })

  it('writes edits into the page object in place, under the field id', async () => {
    // No field owns keep, so it shows that edits leave other entries of the page object alone.
    const values = reactive<FormValues>({ keep: 'x' })
    const { wrapper } = mountDesigner([field('WidgetInput', 'title'), field('WidgetTextarea', 'body')], values)
    await wrapper.get('[data-field-id="title"] input').setValue('春天')
    await wrapper.get('[data-field-id="body"] textarea').setValue('一首诗')
    expect(values).toEqual({ keep: 'x', title: '春天', body: '一首诗' })
    const emitted = wrapper.emitted('update:modelValue') ?? []
    expect(emitted.length).toBe(2)
    // Compared by identity: each event carries the very object that was passed in, and an equal
    // copy would fail.
    expect(emitted.every(([v]) => v === values)).toBe(true)
  })

  it('shows choice defaults on first show, without overwriting a value already there', async () => {
    // Held in a variable so the test can see afterwards whether the widget changed the list
    // itself.
    const checkboxDefault = ['A']
    const values = reactive<FormValues>({ kept: 'Q' })
    const { wrapper } = mountDesigner(
      [
        field('WidgetRadio', 'r', { options: ['甲', '乙'], defaultValue: '乙' }),
        field('WidgetSelect', 's', { options: ['X', 'Y'], defaultValue: 'Y', placeholder: '请选择' }),
        field('WidgetCheckbox', 'c', { options: ['A', 'B'], defaultValue: checkboxDefault }),
        field('WidgetCheckbox', 'none', { options: ['A', 'B'] }),
        field('WidgetRadio', 'kept', { options: ['P', 'Q'], defaultValue: 'P' }),
      ],
      values,
    )
    await nextTick()
    // The checkbox without a default gets an empty list instead of staying undefined, and kept
    // holds 'Q' although its default is 'P'.
    expect(values).toEqual({ r: '乙', s: 'Y', c: ['A'], none: [], kept: 'Q' })
    const active = (id: string) => wrapper.findAll(`[data-field-id="${id}"] .option-chips__chip--active`).map((c) => c.text())
    expect(active('r')).toEqual(['乙'])
    expect(active('c')).toEqual(['A'])
    expect(active('kept')).toEqual(['Q'])
    expect(wrapper.get('[data-field-id="s"] .widget-select__text').text()).toBe('Y')

    // Ticking must not edit the template's own default list.
    await wrapper.findAll('[data-field-id="c"] .option-chips__chip')[1].trigger('click')
    // The second chip adds B to the default A. The default list still holds only A, so the stored
    // value has to be a separate array.
    expect(values.c).toEqual(['A', 'B'])
    expect(checkboxDefault).toEqual(['A'])
  })
})

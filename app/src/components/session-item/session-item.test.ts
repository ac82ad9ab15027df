/*
 * Drives the rename mode of a session item through its DOM: opening the field, confirming with
 * Enter, and losing the mode when the current session changes.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Vant from 'vant'
import SessionItem from './session-item.vue'

/**
 * The item is the current one because `modelValue` equals `itemId`; the returned wrapper already
 * shows the rename field.
 */
async function editing(name = '旧名字') {
  const w = mount(SessionItem, { props: { modelValue: 3, itemId: 3, name }, global: { plugins: [Vant] } })
  await w.find('[data-testid="session-edit"]').trigger('click')
  return w
}

describe('session-item rename', () => {
  it('confirms the typed name with the tick or Enter, but not with the Enter that ends an IME composition', async () => {
    const w = await editing()
    const field = w.find('[data-testid="session-rename-input"]')
    await field.setValue('chunjia')
    // An Enter pressed during composition picks the IME's candidate. The keyup that follows
    // carries no composing flag, so confirming on keyup would wrongly submit "chunjia".
    await field.trigger('keydown', { key: 'Enter', isComposing: true })
    await field.trigger('keyup', { key: 'Enter' })
    expect(w.emitted('edit')).toBeUndefined()
    expect(w.find('[data-testid="session-rename-input"]').exists()).toBe(true)

    await field.setValue('春假计划')
    await field.trigger('keydown', { key: 'Enter' })
    expect(w.emitted('edit')).toEqual([[3, '春假计划']])
    expect(w.find('[data-testid="session-rename-input"]').exists()).toBe(false)
  })

  it('leaves edit mode when another session becomes current, and follows the name from the server', async () => {
    const w = await editing()
    await w.setProps({ name: '服务器上的名字' })
    // A new name prop replaces the field's content even while it is being edited.
    expect((w.find('[data-testid="session-rename-input"]').element as HTMLInputElement).value).toBe('服务器上的名字')
    await w.setProps({ modelValue: 4 })
    expect(w.find('[data-testid="session-rename-input"]').exists()).toBe(false)
    expect(w.find('[data-testid="session-edit"]').exists()).toBe(false)
  })
})

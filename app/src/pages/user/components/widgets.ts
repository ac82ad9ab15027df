/** Widget names of the user centre layout. */
export const WIDGETS = ['user-info', 'open-vip', 'my-service', 'user-banner', 'user-bottom'] as const
export type WidgetName = (typeof WIDGETS)[number]

export function isWidget(name: unknown): name is WidgetName {
  return typeof name === 'string' && (WIDGETS as readonly string[]).includes(name)
}

/** Missing, empty, zero and 1 show a service entry; any other value (the text "0" too) hides it. */
export function isShown(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === 0 || value === 1 || value === '1'
}

/** A switch of the layout editor: set unless missing, false, 0 or "0". */
export function isOn(value: unknown): boolean {
  return !!value && value !== '0'
}

// Field settings that reach a text widget as attributes but mean nothing to the
// native control; `defaultValue` in particular would overwrite its DOM default.
const FIELD_SETTINGS = new Set(['title', 'isRequired', 'defaultValue', 'options', 'rows', 'autosize', 'class', 'style'])

/** The attributes to hand on to the underlying text control (e.g. `maxlength`). */
export function controlAttrs(attrs: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const [key, value] of Object.entries(attrs)) {
    if (!FIELD_SETTINGS.has(key)) out[key] = value
  }
  return out
}

export function counterText(value: unknown, maxlength: unknown): string {
  const length = typeof value === 'string' ? value.length : 0
  return `${length} / ${maxlength ?? ''}`
}

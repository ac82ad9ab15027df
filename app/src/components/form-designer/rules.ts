import type { FormField, FormRules, FormValues } from '@/types/form'

/**
 * Missing means undefined, null, empty text or an empty list. A required
 * multiple-choice field therefore needs at least one option ticked; this one
 * reading is used for the rules and for when a default may fill a field.
 */
export function isEmptyValue(value: unknown): boolean {
  if (Array.isArray(value)) return value.length === 0
  return value === undefined || value === null || value === ''
}

export function buildRules(fields: readonly FormField[]): FormRules {
  const rules: FormRules = {}
  for (const field of fields) {
    if (field.props?.isRequired === true) rules[field.id] = [{ required: true }]
  }
  return rules
}

/** Presence only: lengths, patterns and option membership are the server's business. */
export function passesRules(rules: FormRules, values: FormValues): boolean {
  return Object.entries(rules).every(([id, list]) => list.every((rule) => !rule.required || !isEmptyValue(values[id])))
}

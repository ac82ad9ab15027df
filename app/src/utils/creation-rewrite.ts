import type { FormValues } from '@/types/form'

declare module '@/platform/events' {
  interface AppEvents {
    /** The history hands form values to the creation page below it to generate again. */
    createRewrite: [values: FormValues]
  }
}

/**
 * Values for a creation page that is not open yet: when the history is the bottom page (a reload,
 * a link) there is no creation page below to hear "createRewrite", so it opens one and leaves these.
 */
let handed: { id: number; values: FormValues } | null = null

export function handRewrite(id: number, values: FormValues): void {
  handed = { id, values }
}

/** Takes the values left for this template, once. */
export function takeRewrite(id: number): FormValues | null {
  const mine = handed?.id === id ? handed.values : null
  handed = null
  return mine
}

/** Settings of one form field, as the server's form editor stores them. */
export interface FormFieldProps {
  title?: string
  isRequired?: boolean
  placeholder?: string
  maxlength?: number | string
  rows?: number | string
  autosize?: boolean
  options?: string[]
  defaultValue?: string | string[]
  [setting: string]: unknown
}

/** One entry of a template's `form` list. */
export interface FormField {
  /** Widget kind, e.g. "WidgetTextarea"; unknown kinds show their label only. */
  name: string
  title?: string
  id: string
  props: FormFieldProps
}

/** Text for input, textarea, radio and select; the chosen option texts for checkbox. */
export type FormValue = string | string[]

/** Field id → value. Owned by the page; written in place, one key at a time. */
export type FormValues = Record<string, FormValue | undefined>

export type FormRule = { required: true }
export type FormRules = Record<string, FormRule[]>

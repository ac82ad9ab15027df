import type { DrawForm } from '@/api/draw'

export type ModelFetch = 'sd-models' | 'selector' | null

/** The list a model group's controls need from the service. */
export function listOfModel(model: string): ModelFetch {
  return model === 'sd' ? 'sd-models' : model === 'yijian_sd' ? 'selector' : null
}

/** What choosing `model` resets in the form before its controls apply their own start values. */
export function applyModelChange(form: DrawForm, model: string): ModelFetch {
  switch (model) {
    case 'sd':
      // `style` stays as it was in this case alone, so 'cute' survives.
      form.scale = '1024x1024'
      return 'sd-models'
    case 'yijian_sd':
      form.scale = '2'
      form.style = 'default'
      return 'selector'
    case 'dalle3':
      form.scale = '1024x1024'
      form.style = 'vivid'
      return null
    default:
      form.scale = '1:1'
      form.style = 'default'
      return null
  }
}

export function newDrawForm(): DrawForm {
  return {
    prompt: '',
    action: 'generate',
    image_base: '',
    other: '',
    image_id: '',
    model: '',
    scale: '1:1',
    no_content: '',
    version: '',
    style: 'default',
    engine: '',
    quality: 'standard',
  }
}

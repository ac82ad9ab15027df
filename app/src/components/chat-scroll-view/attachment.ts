/** What the chosen plugin accepts: "file" documents, "image" pictures, "" nothing. */
export type AttachmentKind = 'file' | 'image' | ''

const DOCUMENT_PLUGINS = ['xinghuo-chatdoc', 'kimi-chatdoc']
const PICTURE_PLUGINS = ['gpt-4-all']

/**
 * The document list is checked first, so it wins for a key in both. 'gpt-4-all' gives 'image'; an
 * unlisted key gives ''.
 */
export function attachmentKind(pluginKey: string): AttachmentKind {
  if (DOCUMENT_PLUGINS.includes(pluginKey)) return 'file'
  if (PICTURE_PLUGINS.includes(pluginKey)) return 'image'
  return ''
}

/**
 * The '' entry allows no extensions, so each kind has a rule.
 */
export const attachmentRules: Record<AttachmentKind, { fileType: 'file' | 'image'; extensions: string[] }> = {
  file: { fileType: 'file', extensions: ['doc', 'docx', 'pdf', 'md', 'txt'] },
  image: { fileType: 'image', extensions: ['jpg', 'png', 'gif', 'jpeg'] },
  '': { fileType: 'file', extensions: [] },
}

/*
 * Saves one base64 picture through the Capacitor media plugin. The album is settled first, then
 * the photo is written as a data URL; a rejection from either step is rethrown as a plain object
 * whose `code` the caller can branch on.
 */
import { Media } from '@capacitor-community/media'
import { nativePlatform } from '../native'
import type { AlbumSaver } from './save'

const ALBUM = 'Lumaqi'

/** Android saves into a named album, which must exist first; iOS saves to the camera roll (add-only access). */
async function albumIdentifier(): Promise<string | undefined> {
  if (nativePlatform() !== 'android') return undefined
  const find = async () => (await Media.getAlbums()).albums.find((a) => a.name === ALBUM)?.identifier
  const found = await find()
  if (found) return found
  await Media.createAlbum({ name: ALBUM })
  // The identifier comes from a second listing, and is undefined if the new album is not listed
  // yet.
  return find()
}

function classify(e: unknown): never {
  const message = String((e as Error)?.message ?? e)
  // Tested before the refusal words, so a message holding both counts as cancelled.
  if (/cancel/i.test(message)) throw { code: 'cancelled', message }
  if (/denied|permission|not authori[sz]ed/i.test(message)) throw { code: 'denied', message }
  throw { code: 'failed', message }
}

export const nativeAlbumSaver: AlbumSaver = {
  async saveImage({ base64, mimeType, fileName }) {
    try {
      const albumIdentifierValue = await albumIdentifier()
      await Media.savePhoto({
        path: `data:${mimeType};base64,${base64}`,
        albumIdentifier: albumIdentifierValue,
        fileName: fileName.replace(/\.[^.]+$/, ''),
      })
    } catch (e) {
      classify(e)
    }
  },
}

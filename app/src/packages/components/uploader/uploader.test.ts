/*
 * Mounts the uploader with the picker, the preview and the upload call replaced by mocks, so each
 * test decides which files are picked and how the upload answers. A queued pick is consumed by a
 * tap on the add tile, and flushing promises lets the pick-and-upload chain settle before toasts,
 * upload calls and emitted lists are checked. The mounted wrapper writes each emitted list back
 * into its own props, so the component behaves as it would under v-model.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

// Vitest hoists these calls above the imports, so the component receives the mocks even though its
// import stands further down.
vi.mock('@/platform/media/pickers', () => ({ chooseImage: vi.fn() }))
vi.mock('@/platform/media/preview', () => ({ previewImage: vi.fn() }))
vi.mock('@/api/account', () => ({ uploadImage: vi.fn() }))

import { chooseImage, type PickedFile } from '@/platform/media/pickers'
import { previewImage } from '@/platform/media/preview'
import { uploadImage } from '@/api/account'
import Uploader from './uploader.vue'
import { ui } from '@/test/navigation'

const { toast } = ui

const MB = 1024 * 1024
/**
 * The declared size is independent of the real one-byte File, which lets the limits be tested
 * without allocating megabytes.
 */
const picked = (name: string, size: number): PickedFile => ({
  name,
  size,
  path: `blob:${name}`,
  type: 'image/png',
  file: new File(['x'], name),
})

/**
 * Answers the next chooseImage call only, so it has to run before the add tile is tapped.
 */
function pick(...files: PickedFile[]) {
  vi.mocked(chooseImage).mockResolvedValueOnce({ tempFiles: files, tempFilePaths: files.map((f) => f.path) })
}

function mountUploader(props: Record<string, unknown> = {}) {
  // The handler may refer to wrapper because it runs on a later emit, after mount has returned.
  // Test props are spread last and can replace the empty list.
  const wrapper = mount(Uploader, {
    props: { modelValue: [], 'onUpdate:modelValue': (v: string[]) => wrapper.setProps({ modelValue: v }), ...props },
  })
  return wrapper
}

describe('uploader', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    vi.clearAllMocks()
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // Puts the file name into the address, so an emitted list shows which picture it came from.
    vi.mocked(uploadImage).mockImplementation(async (file) => ({ uri: `https://svc.test/uploads/${(file as File).name}` }))
  })

  it('uploads a picture one byte under the limit and refuses one of exactly the limit, keeping what was uploaded', async () => {
    const wrapper = mountUploader({ maxUpload: 3 })
    // With the default limit of 20 * 1048576 = 20971520 bytes, a.png has 20971519 and passes,
    // while b.png has exactly the limit and is refused. c.png is tiny but comes after the refusal,
    // which ends the batch, so it is not uploaded either.
    pick(picked('a.png', 20 * MB - 1), picked('b.png', 20 * MB), picked('c.png', 10))
    await wrapper.find('[data-testid="uploader-add"]').trigger('click')
    await flushPromises()
    expect(vi.mocked(uploadImage).mock.calls.map(([f]) => (f as File).name)).toEqual(['a.png'])
    expect(toast).toHaveBeenCalledWith('选择的文件超出大小！')
    expect(wrapper.emitted('change')).toEqual([[['https://svc.test/uploads/a.png']]])
    expect(wrapper.find('[data-testid="uploader-add"]').text()).toContain('1/3')
  })

  it('honours a smaller maxSize', async () => {
    const wrapper = mountUploader({ maxSize: 1 })
    // maxSize counts megabytes: 1 means 1048576 bytes, and this file has exactly that many.
    pick(picked('big.png', MB))
    await wrapper.find('[data-testid="uploader-add"]').trigger('click')
    await flushPromises()
    expect(uploadImage).not.toHaveBeenCalled()
  })

  it('says so when an upload fails, and keeps the list as it was', async () => {
    vi.mocked(uploadImage).mockRejectedValueOnce({ errMsg: 'uploadFile:fail network' })
    const wrapper = mountUploader()
    pick(picked('a.png', 10))
    await wrapper.find('[data-testid="uploader-add"]').trigger('click')
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('图片上传失败，请重试')
    expect(wrapper.emitted('change')).toBeUndefined()
  })

  it('hides the add tile at the limit, previews from the tapped picture and deletes with the badge', async () => {
    const wrapper = mountUploader({ modelValue: ['u1', 'u2'], maxUpload: 2, deletable: true })
    expect(wrapper.find('[data-testid="uploader-add"]').exists()).toBe(false)
    // Tapping the second picture must pass index 1 along with the whole list, so the preview opens
    // there.
    await wrapper.findAll('[data-testid="uploader-picture"] img')[1]?.trigger('click')
    expect(previewImage).toHaveBeenCalledWith(['u1', 'u2'], 1)
    await wrapper.findAll('[data-testid="uploader-delete"]')[0].trigger('click')
    expect(wrapper.emitted('update:modelValue')?.[0]).toEqual([['u2']])
    expect(wrapper.emitted('change')?.[0]).toEqual([['u2']])
  })

  it('a dismissed picker changes nothing', async () => {
    // A rejected pick is treated as a dismissal and stays silent, unlike a rejected upload, which
    // is toasted.
    vi.mocked(chooseImage).mockRejectedValueOnce({ errMsg: 'chooseFile:fail cancel' })
    vi.spyOn(console, 'info').mockImplementation(() => undefined)
    const wrapper = mountUploader()
    await wrapper.find('[data-testid="uploader-add"]').trigger('click')
    await flushPromises()
    expect(toast).not.toHaveBeenCalled()
    expect(wrapper.emitted('change')).toBeUndefined()
  })
})

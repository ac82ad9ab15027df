/*
 * Drives the attachment control from a click on its picker to the value it reports. The file
 * chooser and the HTTP transport are both replaced, so a test decides which files are picked and
 * when each upload ends. Each test installs the transport with holdUploads and sets picked.names
 * before the click, because the click starts the uploads. It then settles the recorded uploads by
 * hand, flushing between steps, and reads the emitted values and the entries on screen.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import Vant from 'vant'
import { setTransport, type UploadParams, type UploadResult } from '@/platform/http'

/**
 * vi.mock factories are hoisted above the imports, so the state they read has to be hoisted as
 * well. The names are read when chooseFile is called, which lets each test assign its own list.
 */
const picked = vi.hoisted(() => ({ names: [] as string[] }))
vi.mock('@/platform/navigation', async () => (await import('@/test/navigation')).nav)
vi.mock('@/platform/media/pickers', () => ({
  chooseFile: vi.fn(async () => ({
    tempFiles: picked.names.map((name) => ({ name, path: `blob:${name}`, size: 10, type: '', fileType: 'file' })),
    tempFilePaths: picked.names.map((n) => `blob:${n}`),
  })),
}))

import FileUpload from './file-upload.vue'
import { ui } from '@/test/navigation'

/** Uploads stay open until the test finishes them, one by one. */
function holdUploads() {
  // Entries are added in start order and never removed, so the length counts uploads begun, not
  // uploads still running.
  const open: { params: UploadParams; finish(ok?: boolean): void }[] = []
  setTransport({
    request: () => ({ promise: new Promise(() => undefined), abort: () => undefined }),
    upload(params) {
      let resolve!: (r: UploadResult) => void
      const promise = new Promise<UploadResult>((r) => (resolve = r))
      open.push({
        params,
        // A failed finish still resolves with status 200; only code 0 in the body marks the
        // refusal, so the control has to read the reply to notice it.
        finish: (ok = true) =>
          resolve(
            ok
              ? { statusCode: 200, data: `{"code":1,"data":{"uri":"http://s/${params.fileName}"}}`, errMsg: '' }
              : { statusCode: 200, data: '{"code":0,"msg":"上传失败"}', errMsg: '' },
          ),
      })
      return { promise, abort: () => undefined }
    },
  })
  return open
}

/**
 * A zero timeout runs after the pending promise callbacks, so chained async steps have settled by
 * then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => {
  setActivePinia(createPinia())
  vi.clearAllMocks()
})

describe('attachment control', () => {
  it('drops files with unlisted extensions and says so for 5 s', async () => {
    const uploads = holdUploads()
    picked.names = ['a.pdf', 'b.exe', 'c.md']
    const w = mount(FileUpload, {
      props: { fileType: 'file', fileExtname: ['pdf', 'md'], data: { type: 'docs', key: 'kimi-chatdoc' } },
      global: { plugins: [Vant] },
    })
    await w.find('[data-testid="upload-picker"]').trigger('click')
    await flush()
    expect(ui.toast).toHaveBeenCalledWith({ title: '当前选择了3个文件 ，1 个文件格式不正确', duration: 5000 })
    expect(uploads.map((u) => u.params.fileName)).toEqual(['a.pdf', 'c.md'])
    expect(uploads[0].params.url).toMatch(/\/api\/upload\/file$/)
    expect(uploads[0].params.formData).toEqual({ type: 'docs', key: 'kimi-chatdoc' })
  })

  it('uploads two at a time and reports the value once, after the last', async () => {
    const uploads = holdUploads()
    picked.names = ['1.txt', '2.txt', '3.txt']
    const w = mount(FileUpload, { props: { fileType: 'file' }, global: { plugins: [Vant] } })
    await w.find('[data-testid="upload-picker"]').trigger('click')
    await flush()
    expect(uploads).toHaveLength(2)
    uploads[0].finish()
    await flush()
    // Finishing one of the two running uploads frees a place, and the third file starts.
    expect(uploads).toHaveLength(3)
    uploads[1].finish(false)
    uploads[2].finish()
    await flush()
    const reports = w.emitted('update:modelValue')!
    expect(reports).toHaveLength(1)
    // The second upload failed, so the value skips 2.txt and keeps the picking order of the rest.
    expect(reports[0][0]).toEqual([
      { url: 'http://s/1.txt', name: '1.txt' },
      { url: 'http://s/3.txt', name: '3.txt' },
    ])
    expect(w.findAll('[data-testid="upload-retry"]')).toHaveLength(1)
  })

  it('in object mode replaces its one file and reports {} until that file is uploaded', async () => {
    const uploads = holdUploads()
    picked.names = ['p.png']
    const w = mount(FileUpload, {
      props: { fileType: 'image', returnType: 'object', limit: 1, modelValue: { url: 'http://s/old.png', name: 'old.png' } },
      global: { plugins: [Vant] },
    })
    expect(w.findAll('[data-testid="upload-entry"]')).toHaveLength(1)
    await w.find('[data-testid="upload-picker"]').trigger('click')
    await flush()
    uploads[0].finish(false)
    await flush()
    expect(w.emitted('update:modelValue')!.at(-1)![0]).toEqual({})
    // the failed entry stays so it can be retried
    await w.setProps({ modelValue: {} })
    // Feeding the reported {} back as the model, as a parent with v-model would, must not clear
    // the failed entry.
    expect(w.findAll('[data-testid="upload-entry"]')).toHaveLength(1)
    await w.find('[data-testid="upload-retry"]').trigger('click')
    await flush()
    // A retry is a new transport call, hence index 1.
    uploads[1].finish()
    await flush()
    expect(w.emitted('update:modelValue')!.at(-1)![0]).toEqual({ url: 'http://s/p.png', name: 'p.png' })
  })
})

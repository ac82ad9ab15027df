/**
 * Voice journeys with Chromium's fake microphone playing a spoken question (about 3 s of speech, then
 * 3.5 s of quiet, on a loop), from the chat view's own buttons: the microphone's press-to-talk strip and
 * the floating " 在线语音 " button.
 */
import { fileURLToPath } from 'node:url'
import type { Locator, Page } from '@playwright/test'
import { MPEGDecoder } from 'mpg123-decoder'
import { chromiumPath, LAUNCH_ARGS } from '../playwright.config'
import { expect, signIn, test, type Sandbox } from './fixtures'
import { chatPosts, newestReply, openHome, toast } from './chat-helpers'

const SPEECH = fileURLToPath(new URL('./fixtures/speech.wav', import.meta.url))

test.use({
  permissions: ['microphone'],
  launchOptions: {
    executablePath: chromiumPath(),
    args: [
      ...LAUNCH_ARGS,
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-audio-capture=${SPEECH}`,
      '--autoplay-policy=no-user-gesture-required',
    ],
  },
})

interface Transfer {
  type: number
  file: string
  text: string
  size: number
}

async function transfers(sandbox: Sandbox, page: Page): Promise<Transfer[]> {
  const res = await page.request.get(`${sandbox.url}__sandbox/voice`)
  return (await res.json()).transfers
}

/** Seconds of audio in an MP3 the service received. */
async function mp3Seconds(page: Page, url: string): Promise<{ seconds: number; rate: number }> {
  const bytes = new Uint8Array(await (await page.request.get(url)).body())
  const decoder = new MPEGDecoder()
  await decoder.ready
  const out = decoder.decode(bytes)
  decoder.free()
  return { seconds: out.samplesDecoded / out.sampleRate, rate: out.sampleRate }
}

/** How many pixel rows of the level canvas hold any paint. */
function paintedRows(canvas: HTMLElement): number {
  const c = canvas as HTMLCanvasElement
  const { data } = c.getContext('2d')!.getImageData(0, 0, c.width, c.height)
  let rows = 0
  for (let y = 0; y < c.height; y++) {
    for (let x = 0; x < c.width; x++) {
      if (data[(y * c.width + x) * 4 + 3] > 0) {
        rows++
        break
      }
    }
  }
  return rows
}

/** Live voice talks in the current session. */
async function newSession(page: Page) {
  await page.getByTestId('session-add').click()
  await expect(page.getByTestId('session-name')).toHaveText('新的会话')
}

async function openOnlineVoice(page: Page) {
  await page.getByTestId('floating-voice').click()
  await expect(page.getByTestId('online-voice')).toBeVisible()
}

/** Holds " 按住说话 " until the popup records and then `ms` longer. */
async function holdStrip(page: Page, ms: number) {
  const box = (await page.getByTestId('chat-talk').boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  await expect(page.getByTestId('recorder-hint')).toHaveText('松开手指，转换文字')
  await page.waitForTimeout(ms)
  await page.mouse.up()
}

/** Where a locator rests once its popup has finished sliding in. */
async function restingBox(locator: Locator) {
  let last = ''
  for (;;) {
    const box = (await locator.boundingBox())!
    if (JSON.stringify(box) === last) return box
    last = JSON.stringify(box)
    await locator.page().waitForTimeout(100)
  }
}

/** Holds the record button until it records and then `ms` longer, as a finger would. */
async function hold(page: Page, ms: number) {
  const box = await restingBox(page.getByTestId('recorder-button'))
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  await expect(page.getByTestId('recorder-hint')).toHaveText('松开手指，转换文字')
  // the wave stands in for the bubble until there is text
  const bubble = page.getByTestId('recorder-text').locator('textarea')
  const hasText = (await bubble.count()) > 0 && (await bubble.inputValue()) !== ''
  await expect(page.getByTestId('recorder-wave')).toHaveCount(hasText ? 0 : 1)
  await page.waitForTimeout(ms)
  await page.mouse.up()
}

test.describe('voice', () => {
  test('dictation: the microphone gives " 按住说话 ", holding it records, two takes add up, the tick asks', async ({ page, sandbox }) => {
    await signIn(page, sandbox)
    await openHome(page)
    await page.getByTestId('chat-mic').click()
    await expect(page.getByTestId('chat-talk')).toHaveText('按住说话')
    // a tap is not a press: it says how, and nothing opens
    await page.getByTestId('chat-talk').click()
    await toast(page, '请按住说话')
    await expect(page.getByTestId('recorder')).toHaveCount(0)

    await holdStrip(page, 2500)
    await expect(page.getByTestId('recorder-hint')).toHaveText('点击气泡可编辑文字', { timeout: 15_000 })
    const [first] = await transfers(sandbox, page)
    expect(first.type).toBe(2)
    await expect(page.getByTestId('recorder-text').locator('textarea')).toHaveValue(first.text)
    // the recording that reached the service is a real MP3 of about the time the button was held
    const { seconds, rate } = await mp3Seconds(page, first.file)
    expect(rate).toBe(32000)
    expect(seconds).toBeGreaterThan(1.8)
    expect(seconds).toBeLessThan(3.2)
    await page.screenshot({ path: 'test-results/screens/dictation.png', animations: 'disabled' })

    // in the popup, a short press is refused and nothing is uploaded
    await hold(page, 300)
    await toast(page, '说话时间太短')
    expect(await transfers(sandbox, page)).toHaveLength(1)

    await hold(page, 1500)
    await expect.poll(async () => (await transfers(sandbox, page)).length).toBe(2)
    const [, second] = await transfers(sandbox, page)
    await expect(page.getByTestId('recorder-text').locator('textarea')).toHaveValue(first.text + second.text)

    await page.getByTestId('recorder-submit').click()
    await expect(page.getByTestId('recorder')).toBeHidden()
    await expect.poll(async () => (await chatPosts(sandbox)).length).toBe(1)
    expect((await chatPosts(sandbox))[0].body).toMatchObject({ question: first.text + second.text })
    await expect(newestReply(page)).toBeVisible()
  })

  test('live voice: listens, hears the end of speech, asks, reads the answer aloud and listens again', async ({ page, sandbox }) => {
    await signIn(page, sandbox)
    await openHome(page)
    await newSession(page)
    await openOnlineVoice(page)
    const text = page.getByTestId('online-voice-text')
    await expect(text).toHaveText('点击开始说话')
    await page.getByTestId('online-voice-button').click()
    await expect(text).toHaveText('我在听，您请说...')
    await expect(page.getByTestId('online-voice-canvas')).toBeVisible()
    // the bars rise with the voice above their resting height (10 px each way on a 2× canvas)
    await expect.poll(() => page.getByTestId('online-voice-canvas').evaluate(paintedRows), { timeout: 10_000 }).toBeGreaterThan(24)
    await page.screenshot({ path: 'test-results/screens/online-voice-listening.png', animations: 'disabled' })

    // no tap: the pause after the spoken question ends it
    await expect.poll(async () => (await transfers(sandbox, page)).length, { timeout: 20_000 }).toBe(1)
    const [question] = await transfers(sandbox, page)
    expect(question.type).toBe(3)
    const { seconds } = await mp3Seconds(page, question.file)
    expect(seconds).toBeGreaterThan(2.5)
    expect(seconds).toBeLessThan(11)

    await expect(text).toHaveText('正在回复，点击按钮打断', { timeout: 20_000 })
    await page.screenshot({ path: 'test-results/screens/online-voice-speaking.png', animations: 'disabled' })
    const [post] = await chatPosts(sandbox)
    expect(post.body).toMatchObject({ question: question.text, voice_file: question.file, type: 1, network: false })
    const generate = (await sandbox.calls()).find((c) => c.path === '/api/chat/voiceGenerate')
    expect(generate?.body).toMatchObject({ content: 0, type: 3 })

    // a tap interrupts the reading and it listens again
    await page.getByTestId('online-voice-button').click()
    await expect(text).toHaveText(/我在听，您请说...|正在加载中，请稍后.../)

    await page.getByTestId('online-voice-close').click()
    await expect(page.getByTestId('online-voice')).toBeHidden()
    // the conversation is in the chat view's history
    await expect(page.getByText(question.text).first()).toBeVisible()
  })

  test('live voice: a used-up balance returns to idle with the balance popup', async ({ page, sandbox }) => {
    await signIn(page, sandbox)
    await page.request.post(`${sandbox.url}__sandbox/account`, {
      data: { mobile: '13800000001', set: { balance: 0, is_member: 0, member_perpetual: 0 } },
    })
    await openHome(page)
    await newSession(page)
    await openOnlineVoice(page)
    await page.getByTestId('online-voice-button').click()
    await expect(page.getByTestId('guided-popup')).toBeVisible({ timeout: 25_000 })
    await expect(page.getByTestId('online-voice-text')).toHaveText('点击开始说话')
  })

  test('switched off by the operator, the microphone and " 在线语音 " are not offered', async ({ page, sandbox }) => {
    await page.request.post(`${sandbox.url}__sandbox/voice`, { data: { voice_input: 0, voice_chat: 0 } })
    await signIn(page, sandbox)
    await openHome(page)
    await expect(page.getByTestId('model-picker')).toBeVisible()
    await expect(page.getByTestId('chat-mic')).toHaveCount(0)
    await expect(page.getByTestId('floating-voice')).toHaveCount(0)
  })

  test('" 在线语音 " sits on the edge of the list, clear of the input, and moves half away while the list scrolls', async ({
    page,
    sandbox,
  }) => {
    await page.request.post(`${sandbox.url}__sandbox/chat_history`, { data: { exchanges: 12 } })
    await signIn(page, sandbox)
    await openHome(page)
    const button = page.getByTestId('floating-voice')
    await expect(button).toBeVisible()
    const input = (await page.getByTestId('chat-input').boundingBox())!
    const shown = (await restingBox(button))!
    expect(shown.y + shown.height).toBeLessThanOrEqual(input.y)
    expect(shown.x + shown.width).toBeLessThanOrEqual(390 + 1)
    await page
      .locator('.paged-list')
      .first()
      .evaluate((el) => el.scrollBy(0, -400))
    await expect(button).toHaveClass(/floating-voice--tucked/)
    await expect(button).not.toHaveClass(/floating-voice--tucked/, { timeout: 3000 })
    // still draggable along the edge
    const before = (await restingBox(button))!
    await page.mouse.move(before.x + before.width / 2, before.y + before.height / 2)
    await page.mouse.down()
    await page.mouse.move(before.x + before.width / 2, before.y - 80, { steps: 5 })
    await page.mouse.up()
    const after = (await button.boundingBox())!
    expect(after.y).toBeLessThan(before.y - 40)
    await expect(page.getByTestId('online-voice')).toHaveCount(0)
  })
})

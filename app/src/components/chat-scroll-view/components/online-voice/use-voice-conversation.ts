/**
 * The hands-free conversation: listen, end the utterance after a pause, transcribe, stream the answer,
 * read the stored answer aloud, listen again. Every step checks that its conversation is still the open
 * one, so nothing of a closed conversation (an upload, a late event, a playback report) acts on the next.
 */
import { ref, type Ref } from 'vue'
import { getChatLog, voiceGenerate, voiceTransfer } from '@/api/chat'
import { useRecorder, useAudioGraph, type RecorderFrameData, type RecorderResult } from '@/hooks/useRecorder'
import { useAnswerStream, type AnswerEnd } from '@/hooks/useAnswerStream'
import { useAudioPlay } from '@/hooks/useAudioPlay'
import { toast } from '@/platform/ui'
import type { ChatEvent } from '@/utils/request/event-reader'
import { failureText } from '@/components/recorder/failure'

export interface VoiceChatData {
  model: string
  type: 1 | 2 | 3
  category_id: number | string
  network: boolean
}

/**
 * Indexed by VoiceState, so the position of each line is its meaning: adding or moving an entry
 * shifts the text of the states after it. States 6 and 8 share a text but are reached differently:
 * 6 from a failed transcription, 8 from a failed answer or read-aloud.
 */
export const STATE_TEXT = [
  '正在初始化对话...',
  '点击开始说话',
  '我在听，您请说...',
  '我好像没太听清，你可以再说一遍',
  '正在加载中，请稍后...',
  '您好像没有说话，点击按钮重试',
  '出错了，请重试',
  '稍等，让我想一想',
  '出错了，请重试',
  '正在回复，点击按钮打断',
] as const

export type VoiceState = 0 | 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9

/**
 * States in which nothing is running and a tap starts listening. onRecorded also leaves these
 * alone, so a result such as 5 is not overwritten by 1.
 */
const IDLE: readonly VoiceState[] = [1, 5, 6, 8]
export const isIdle = (s: VoiceState) => IDLE.includes(s)

/** Quiet after speech that ends the utterance. */
export const PAUSE_MS = 2000
/** Silence before the prompt, and again before giving up. */
export const SILENCE_MS = 5000
/** Frames louder than this count as voice. */
const VOICE_LEVEL = 8
/** The answer is stored a moment after "finish". */
const RECORD_DELAY_MS = 100
/** A read-aloud that has not begun by then is given up. */
export const READ_ALOUD_START_MS = 15000

export const CANVAS_ID = 'audio-canvas'

export interface ConversationHooks {
  data: () => VoiceChatData
  visible: () => boolean
  /** the conversation changed (the chat view reloads its history) */
  onUpdate: () => void
  onBalanceShort: () => void
}

export function useVoiceConversation(hooks: ConversationHooks) {
  const state: Ref<VoiceState> = ref(0)
  // which opening of the popup a callback belongs to
  let conversation = 0
  let voiceHeard = false
  let mark = 0
  // Set only by the pause timer just before it stops the recorder. It tells onRecorded that the
  // stop ends an utterance to upload, not a tap, a silence timeout or a close.
  let endOfSpeech = false
  let pauseTimer: ReturnType<typeof setTimeout> | undefined
  let recordTimer: ReturnType<typeof setTimeout> | undefined
  let startWatch: ReturnType<typeof setTimeout> | undefined
  let recordId: number | string = ''
  let finished = false
  let failed = false

  const graph = useAudioGraph({ id: CANVAS_ID, width: 100, height: 40, minHeight: 5 })
  const recorder = useRecorder({ onstart: onListening, onstop: onRecorded, ondata: onFrame })
  const stream = useAnswerStream({ onEvent, onEnd })
  // params is a function because recordId changes with each answer; readLatest sets it before
  // calling play.
  const reader = useAudioPlay({
    api: voiceGenerate,
    params: () => ({ records_id: recordId, content: 0, type: 3 }),
    dataTransform: (d) => d?.file_url,
    onstart: onSpeaking,
    onstop: onSpoken,
    onerror: onReadAloudFailed,
  })

  // Callers capture the counter before an await and pass it here afterwards. A popup closed and
  // reopened meanwhile is visible again, but its counter has moved on, so the old result is
  // dropped.
  const current = (mine: number) => mine === conversation && hooks.visible()

  function clearPause() {
    clearTimeout(pauseTimer)
    pauseTimer = undefined
  }

  function rest() {
    graph.stopRender()
    graph.draw(null, 0)
  }

  async function listen() {
    endOfSpeech = false
    clearPause()
    const mine = conversation
    try {
      await recorder.start()
    } catch (e) {
      if (!current(mine)) return
      toast(failureText(e, '录音失败，请重试'))
      state.value = 1
    }
  }

  // The silence clock starts when recording has really begun, so time spent waiting for the
  // microphone does not count as silence.
  function onListening() {
    voiceHeard = false
    mark = Date.now()
    state.value = 2
  }

  function onFrame(frame: RecorderFrameData) {
    graph.render(frame)
    if (frame.powerLevel > VOICE_LEVEL) {
      clearPause()
      state.value = 2
      voiceHeard = true
      mark = Date.now()
      // Each loud frame replaces this timer, so it fires only after 2 s without one. With the last
      // loud frame at 1.0 s, the utterance ends at 3.0 s.
      pauseTimer = setTimeout(() => {
        pauseTimer = undefined
        endOfSpeech = true
        recorder.stop()
      }, PAUSE_MS)
    }
    // Applies only until the first loud frame. Silence from 0 s gives the prompt (state 3) at
    // about 5 s and resets the mark, then state 5 at about 10 s.
    if (!voiceHeard && Date.now() - mark >= SILENCE_MS) {
      if (state.value === 3) {
        recorder.stop()
        // The result is 5 whichever comes first: if onRecorded runs during stop, its 1 is
        // overwritten here; if it runs later, it finds 5 idle and keeps it.
        state.value = 5
      } else {
        state.value = 3
        mark = Date.now()
      }
    }
  }

  async function onRecorded(result: RecorderResult) {
    rest()
    clearPause()
    const mine = conversation
    // Read and reset before any return, so the flag cannot leak into the next recording.
    const ended = endOfSpeech
    endOfSpeech = false
    if (!current(mine)) return
    if (!ended) {
      if (!isIdle(state.value)) state.value = 1
      return
    }
    state.value = 4
    try {
      const data = await voiceTransfer(result.file, 3)
      if (!current(mine)) return
      if (!data?.text) state.value = 5
      else ask(data.text, data.file ?? '')
    } catch (e) {
      if (!current(mine)) return
      console.warn('[online-voice] voiceTransfer', e)
      state.value = 6
    }
  }

  function ask(question: string, file: string) {
    const { model, type, category_id, network } = hooks.data()
    state.value = 7
    finished = false
    failed = false
    stream.start({ model, type, category_id, network, voice_file: file, question })
  }

  function onEvent(e: ChatEvent) {
    if (!hooks.visible()) return
    if (e.event === 'error') {
      failed = true
      if (Number(e.code) === 101) {
        state.value = 1
        hooks.onBalanceShort()
      } else {
        state.value = 8
        console.warn('[online-voice] answer error', e)
        toast(e.data || '回答失败，请重试')
      }
      return
    }
    // A stream may send "finish" more than once, and may send it after an "error". Only the first
    // one of an answer without an error looks up the record, so an answer is read aloud once at
    // most.
    if (e.event === 'finish' && !finished && !failed) {
      finished = true
      const mine = conversation
      recordTimer = setTimeout(() => void readLatest(mine), RECORD_DELAY_MS)
    }
  }

  // a stream that broke off without "finish" or "error" has been toasted by the stream; say it here too
  function onEnd(end: AnswerEnd) {
    // The state check leaves alone an answer that has already moved on, for example to 1 after
    // error 101.
    if (!hooks.visible() || finished || failed || state.value !== 7) return
    if (end.kind === 'cut' || end.kind === 'failed' || end.kind === 'complete') state.value = 8
  }

  async function readLatest(mine: number) {
    const { type, category_id } = hooks.data()
    try {
      const log = await getChatLog({
        type,
        other_id: type === 1 ? '' : category_id,
        category_id: type === 1 ? category_id : '',
        page_no: 1,
        page_size: 1,
      })
      if (!current(mine)) return
      const id = log?.lists?.at(-1)?.id
      if (!id) throw new Error('no record')
      recordId = id
      reader.destroy()
      clearTimeout(startWatch)
      // Covers a player that reports neither a start nor an error. The state is still 7 then,
      // because onSpeaking would have set 9 and cleared this timer.
      startWatch = setTimeout(() => current(mine) && state.value === 7 && onReadAloudFailed('never started'), READ_ALOUD_START_MS)
      void reader.play()
      hooks.onUpdate()
    } catch (e) {
      if (!current(mine)) return
      console.warn('[online-voice] latest record', e)
      state.value = 8
    }
  }

  function onSpeaking() {
    clearTimeout(startWatch)
    if (hooks.visible()) state.value = 9
  }

  // Reached when playback ends by itself and also when a tap pauses it, so both lead straight back
  // to listening.
  function onSpoken() {
    clearTimeout(startWatch)
    reader.destroy()
    if (hooks.visible()) void listen()
  }

  function onReadAloudFailed(err: unknown) {
    clearTimeout(startWatch)
    // Only a turn that is waiting for speech or speaking can fail here; a late report must not
    // disturb a state reached since.
    if (!hooks.visible() || (state.value !== 7 && state.value !== 9)) return
    console.warn('[online-voice] read-aloud', err)
    reader.destroy()
    state.value = 8
  }

  // While an utterance is uploading (4) or an answer is awaited (7) no branch matches and the tap
  // does nothing.
  function tap() {
    if (recorder.isRecording.value) {
      // a tap while listening throws the utterance away
      endOfSpeech = false
      clearPause()
      recorder.stop()
    } else if (isIdle(state.value)) {
      void listen()
    } else if (state.value === 9) {
      reader.pause()
    }
  }

  function open() {
    conversation++
    state.value = 0
    state.value = 1
    rest()
  }

  function close() {
    // Raised first, so awaits still pending from this conversation fail their check. Clearing
    // endOfSpeech before the recorder stops keeps the unfinished utterance from being uploaded.
    conversation++
    clearPause()
    clearTimeout(recordTimer)
    clearTimeout(startWatch)
    endOfSpeech = false
    recorder.stop()
    stream.stop()
    reader.pause()
    reader.destroy()
    hooks.onUpdate()
  }

  return { state, tap, open, close, isRecording: recorder.isRecording, authorize: recorder.authorize }
}

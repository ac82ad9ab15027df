/*
 * Drives the hook through a fake stream and fake timers, covering its three kinds of ending:
 * complete, stopped by the user, and silent because the owner went away. Each test opens the hook
 * in its own effect scope and collects the events and endings it reports. The shared list of
 * streams shows what was really sent and when.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { createPinia, setActivePinia } from 'pinia'

// The helpers are imported inside the factories because these run before the file's ordinary
// imports are ready.
vi.mock('@/platform/navigation', async () => (await import('@/test/navigation')).nav)
vi.mock('@/platform/stream', async () => ({ streamPost: (await import('@/test/stream')).fakeStreamPost }))

import { streams } from '@/test/stream'
import { useAnswerStream, type AnswerEnd } from './useAnswerStream'
import { ui } from '@/test/navigation'

const body = { question: '你好', model: 'm', type: 1 as const }

/**
 * The scope plays the part of the owning component: stopping it runs the hook's disposal.
 */
function open() {
  const scope = effectScope()
  const events: string[] = []
  const ends: AnswerEnd[] = []
  const stream = scope.run(() => useAnswerStream({ onEvent: (e) => events.push(`${e.event}:${e.data}`), onEnd: (e) => ends.push(e) }))!
  return { scope, stream, events, ends }
}

describe('useAnswerStream', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    setActivePinia(createPinia())
    // Emptied in place, because an imported binding cannot be reassigned.
    streams.length = 0
    vi.clearAllMocks()
  })
  afterEach(() => vi.useRealTimers())

  it('hands the body over after 500 ms, reads events split across chunks and ends complete', async () => {
    const { stream, events, ends } = open()
    stream.start(body)
    expect(stream.busy.value).toBe(true)
    // At 499 ms nothing may have gone out; the next millisecond completes the 500 ms wait.
    await vi.advanceTimersByTimeAsync(499)
    expect(streams).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    const s = streams[0]
    expect(s.body).toEqual(body)
    s.start()
    // The cut falls inside the JSON string, so neither chunk can be parsed alone; the two must
    // come out as one event.
    s.text('data: {"event":"chat","data":"你')
    s.text('好","index":0}\n\ndata: {"event":"finish","data":"","index":0}\n\n')
    s.close()
    expect(events).toEqual(['chat:你好', 'finish:'])
    expect(ends).toEqual([{ kind: 'complete' }])
    expect(stream.busy.value).toBe(false)
    expect(ui.toast).not.toHaveBeenCalled()
  })

  it('a stop in the hand-over sends nothing; a stop while streaming ends it as stopped', async () => {
    const { stream, ends } = open()
    stream.start(body)
    // True means the send was taken back before it left; the stop below answers false because the
    // stream was already open.
    expect(stream.stop()).toBe(true)
    await vi.advanceTimersByTimeAsync(1000)
    expect(streams).toHaveLength(0)
    stream.start(body)
    await vi.advanceTimersByTimeAsync(500)
    streams[0].start()
    expect(stream.stop()).toBe(false)
    expect(streams[0].aborted).toBe(true)
    expect(ends).toEqual([{ kind: 'withdrawn' }, { kind: 'stopped' }])
  })

  it('ends quietly when its owner goes: the stream is aborted and nothing more is reported', async () => {
    const { scope, stream, events, ends } = open()
    stream.start(body)
    await vi.advanceTimersByTimeAsync(500)
    const s = streams[0]
    s.start()
    scope.stop()
    expect(s.aborted).toBe(true)
    // An event that still trickles in after the abort must not reach the owner's callbacks.
    s.send({ event: 'chat', data: 'late', index: 0 })
    expect(events).toEqual([])
    expect(ends).toEqual([])
    // a send made just before the owner went never leaves
    const second = open()
    second.stream.start(body)
    second.scope.stop()
    await vi.advanceTimersByTimeAsync(1000)
    // The one stream is from the first half of the test; the second send added none.
    expect(streams).toHaveLength(1)
  })
})

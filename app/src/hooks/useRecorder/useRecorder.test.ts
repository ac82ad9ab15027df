/*
 * Checks the loudness scale at its limits and the life of a recorder from start to disposal. A
 * fake platform recorder is handed in through the second argument of useRecorder, so the tests can
 * send frames or refuse a start. Callback results are collected in calls, and an effect scope
 * plays the owner whose end triggers the cleanup.
 */
import { describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { powerLevel, RECORDER_SETTINGS, useRecorder, type RecorderFrameData } from '.'
import { fakeRecorder } from '@/test/recorder'

describe('powerLevel', () => {
  // The mean magnitude equals the amplitude, so the level is 500 × amplitude / 16383: 163 gives
  // 4.97 and reads as 1, while 164 gives 5.005 and reads as 5.
  const square = (amplitude: number) => Int16Array.from({ length: 1024 }, (_, i) => (i % 2 ? amplitude : -amplitude))
  it.each([
    ['silence', new Int16Array(1024), 1],
    ['a full-scale square wave', square(32767), 100],
    ['a square wave at half of 16383', square(8192), 100],
    ['just under level 5', square(163), 1],
    ['just over level 5', square(164), 5],
    ['a quiet voice', square(300), 9],
    ['a moderate voice', square(1500), 45],
  ])('%s', (_name, pcm, level) => {
    expect(powerLevel(pcm)).toBe(level)
  })

  it('gives no level for a frame without samples', () => {
    expect(powerLevel(new Int16Array(0))).toBeNull()
  })
})

describe('useRecorder', () => {
  function setup() {
    const platform = fakeRecorder()
    const calls = { start: 0, stop: [] as number[], data: [] as RecorderFrameData[] }
    const scope = effectScope()
    // The composable must be created inside the scope, or its cleanup would not be registered.
    const rec = scope.run(() =>
      useRecorder(
        { onstart: () => calls.start++, onstop: (r) => calls.stop.push(r.duration), ondata: (d) => calls.data.push(d) },
        () => platform,
      ),
    )!
    return { platform, calls, scope, rec }
  }

  it('starts with the fixed settings and reports frames with their level, skipping empty ones', async () => {
    const { platform, calls, rec } = setup()
    await rec.start()
    expect(platform.settings).toEqual(RECORDER_SETTINGS)
    expect(rec.isRecording.value).toBe(true)
    expect(calls.start).toBe(1)
    platform.frame(new Int16Array(0))
    platform.frame(Int16Array.from({ length: 512 }, () => 1500))
    expect(calls.data).toHaveLength(1)
    expect(calls.data[0]).toMatchObject({ powerLevel: 45, sampleRate: 32000 })
    rec.stop()
    expect(rec.isRecording.value).toBe(false)
    expect(calls.stop).toHaveLength(1)
  })

  it('passes a start failure to the caller and is idle after it', async () => {
    const { platform, rec } = setup()
    platform.autoOpen = false
    const started = rec.start()
    // The start has not settled yet, but the flag is set before waiting for the platform.
    expect(rec.isRecording.value).toBe(true)
    platform.refuse(new Error('麦克风权限被拒绝'))
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    await expect(started).rejects.toThrow('麦克风权限被拒绝')
    expect(rec.isRecording.value).toBe(false)
  })

  it('stops and closes the recorder when its owner goes, and reports nothing after', async () => {
    const { platform, calls, scope, rec } = setup()
    await rec.start()
    // The stop counted below comes from the cleanup, which mutes the callbacks first, so onstop
    // gets nothing.
    scope.stop()
    expect(platform.stops).toBe(1)
    expect(platform.closed).toBe(true)
    expect(calls.stop).toEqual([])
  })
})

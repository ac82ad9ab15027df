/**
 * Long server-side tasks (drawings, art QR codes). A task does not run on a timer: its status follows
 * from the time since it started, read whenever its record is read, so nothing is left running after a
 * reset. 0 queued → 1 running → 3 finished (or 2 failed); a "stuck" task stays at 1.
 *
 * The pace is real time divided by the speed: SANDBOX_TASK_SPEED (default 1), or `POST /__sandbox/tasks`
 * `{ speed }` in control mode. The same endpoint queues forced outcomes for the next tasks of a kind:
 * `{ kind?: "draw" | "qrcode", outcome: "finish" | "fail" | "stuck", times?: 1 }`.
 */
import type { Hono } from 'hono'
import type { State } from '../state.ts'
import { readBody } from '../body.ts'

export type TaskStatus = 0 | 1 | 2 | 3
export type TaskOutcome = 'finish' | 'fail' | 'stuck'
export const TASK_OUTCOMES: readonly TaskOutcome[] = ['finish', 'fail', 'stuck']

export interface Task {
  kind: string
  status: TaskStatus
  started: number
  outcome: TaskOutcome
  /** set once the finish or failure has been applied */
  settled: boolean
}

/** How long a task waits in the queue and then runs, in ms at speed 1. */
export interface TaskTiming {
  queuedMs: number
  runMs: number
}

interface Forced {
  kind: string | null
  outcome: TaskOutcome
  times: number
}

function envSpeed(): number {
  const n = Number(process.env.SANDBOX_TASK_SPEED)
  return Number.isFinite(n) && n > 0 ? n : 1
}

const tasksSlice = () => ({ speed: envSpeed(), forced: [] as Forced[] })

export function taskSettings(state: State) {
  return state.slice('tasks', tasksSlice)
}

/** A new task of `kind`; a queued forced outcome for that kind wins over `outcome`. */
export function startTask(state: State, kind: string, outcome: TaskOutcome = 'finish', now = Date.now()): Task {
  const settings = taskSettings(state)
  const forced = settings.forced.find((f) => f.kind === null || f.kind === kind)
  if (forced) {
    forced.times--
    settings.forced = settings.forced.filter((f) => f.times > 0)
  }
  return { kind, status: 0, started: now, outcome: forced?.outcome ?? outcome, settled: false }
}

/**
 * Brings the task's status up to date. `settle` runs once, when the task ends, with its final status;
 * it may do the work (paint the picture), turn a finish into a failure by returning 2, or answer null
 * while its work is not ready yet (the task stays running and is asked again on the next read).
 */
export function advanceTask(
  state: State,
  task: Task,
  timing: TaskTiming,
  settle: (status: 2 | 3) => 2 | 3 | void | null,
  now = Date.now(),
): TaskStatus {
  if (task.settled) return task.status
  const elapsed = (now - task.started) * taskSettings(state).speed
  if (elapsed < timing.queuedMs) task.status = 0
  else if (task.outcome === 'stuck' || elapsed < timing.queuedMs + timing.runMs) task.status = 1
  else {
    const final: 2 | 3 = task.outcome === 'fail' ? 2 : 3
    const settled = settle(final)
    if (settled === null) {
      task.status = 1
      return task.status
    }
    task.settled = true
    task.status = settled ?? final
  }
  return task.status
}

export function isRunning(task: Task): boolean {
  return task.status === 0 || task.status === 1
}

export function registerTaskControl(root: Hono, state: State): void {
  root.get('/__sandbox/tasks', (c) => c.json(taskSettings(state)))
  root.post('/__sandbox/tasks', async (c) => {
    const body = await readBody(c)
    const settings = taskSettings(state)
    if (body.speed !== undefined) {
      if (typeof body.speed !== 'number' || !(body.speed > 0) || body.speed > 10_000)
        return c.json({ error: 'speed must be a number above 0' }, 400)
      settings.speed = body.speed
    }
    if (body.outcome !== undefined) {
      if (!TASK_OUTCOMES.includes(body.outcome)) return c.json({ error: `outcome must be one of ${TASK_OUTCOMES.join(', ')}` }, 400)
      if (body.kind !== undefined && typeof body.kind !== 'string') return c.json({ error: 'kind must be a text' }, 400)
      const times = body.times ?? 1
      if (!Number.isInteger(times) || times < 1) return c.json({ error: 'times must be a whole number >= 1' }, 400)
      settings.forced.push({ kind: body.kind ?? null, outcome: body.outcome, times })
    }
    return c.json(settings)
  })
}

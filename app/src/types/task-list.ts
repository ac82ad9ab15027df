/** The records list that reported last: what a task tracker or a submit may ask of it. */
export interface TaskListHandle<R> {
  status: number
  /** the records it shows now */
  list(): R[]
  /** shows `records` instead */
  setList(records: R[]): void
  reload(): void
}

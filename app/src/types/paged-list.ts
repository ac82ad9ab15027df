/** What an owner may call on the paged list (generic components have no usable InstanceType). */
export interface PagedListExpose<T = any> {
  /** Page 1 again; the rows stay until it arrives. */
  reload(): Promise<void>
  refresh(): Promise<void>
  clear(): void
  /** Shows these rows instead, without a request. */
  replace(items: T[]): void
  scrollToTop(smooth?: boolean): void
  scrollToBottom(smooth?: boolean): void
  addChatRecordData(item: T): void
  /** The element that scrolls. */
  scrollElement(): HTMLElement | null
}

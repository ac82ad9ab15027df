/** What an owner may call on the paged list (generic components have no usable InstanceType). */
export interface PagedListExpose<T = any> {
  complete(items: T[] | false): void
  reload(): void
  refresh(): void
  clear(): void
  scrollToTop(smooth?: boolean): void
  scrollToBottom(smooth?: boolean): void
  addChatRecordData(item: T): void
}

// Older import path of the cancellation check; new code imports it from './error'.
export { isCancel } from './error'

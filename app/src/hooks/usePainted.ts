import { onMounted, ref, type Ref } from 'vue'
import { afterPaint } from '@/platform/idle'

/**
 * False until the component's first paint, then true: what is out of sight at first mounts behind
 * it, so the first frame does not wait for it.
 */
export function usePainted(): Ref<boolean> {
  const painted = ref(false)
  onMounted(() => afterPaint(() => (painted.value = true)))
  return painted
}

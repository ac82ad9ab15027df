/** Component stand-ins shared by tests (for `vi.mock`). Only test files import this module. */
import { defineComponent, h } from 'vue'

/** Renders Markdown as its source, so tests read what the answer says. */
export const MarkdownStub = defineComponent({
  name: 'markdown-view',
  props: { content: { type: String, default: '' }, streaming: Boolean, markdown: { type: Boolean, default: true } },
  setup: (props) => () => h('div', { class: 'md' }, props.content),
})

export const posterCalls: unknown[] = []
export const PosterStub = defineComponent({
  name: 'dialog-poster',
  setup(_p, { expose }) {
    expose({ initPosterData: (record: unknown) => posterCalls.push(record) })
    return () => h('div')
  },
})

/** An empty tab bar. */
export const tabbar = { default: defineComponent({ setup: () => () => h('nav') }) }

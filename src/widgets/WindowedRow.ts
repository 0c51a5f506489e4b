// One row of a windowed list at its offset, drawn by the list's row slot. A component of its own, so a
// list that only adds or drops rows around it does not draw this one again.
import { defineComponent, h, type PropType, type VNodeChild } from 'vue'

export default defineComponent({
  name: 'WindowedRow',
  props: {
    index: { type: Number, required: true },
    top: { type: Number, required: true },
    render: { type: Function as PropType<(props: { index: number }) => VNodeChild>, required: true },
  },
  setup(props) {
    return () =>
      h('div', { class: 'windowed-list__row', style: { top: `${props.top}px` } }, [
        props.render({ index: props.index }),
      ])
  },
})

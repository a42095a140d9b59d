import { defineComponent, h, type PropType, type Ref, type VNodeChild } from 'vue';
import ListRow from './ListRow.ts';
import type { RowKey, RowObserver, RowWindow } from './rowWindow.ts';

/**
 * The drawn rows of a long list, padded by the space of the rows left out. A component of its own,
 * so that a scroll moving the drawn rows redraws them alone, not the list's header and pull area.
 */
export default defineComponent({
  name: 'ListRows',
  props: {
    items: { type: Object as PropType<Readonly<Ref<readonly unknown[]>>>, required: true },
    shown: { type: Object as PropType<Readonly<Ref<RowWindow>>>, required: true },
    itemKey: { type: Function as PropType<(item: unknown) => RowKey>, required: true },
    /** the same function for every row and every redraw of the list */
    draw: { type: Function as PropType<(item: unknown) => VNodeChild>, required: true },
    sizes: { type: Object as PropType<RowObserver>, required: true },
  },
  setup(props) {
    return () => {
      const { start, end, before, after } = props.shown.value;
      const rows = props.items.value.slice(start, end).map((item) => {
        const key = props.itemKey(item);
        return h(ListRow, { key, item, rowKey: key, draw: props.draw, sizes: props.sizes });
      });
      return h('div', { class: 'rows', style: { paddingTop: `${before}px`, paddingBottom: `${after}px` } }, rows);
    };
  },
});

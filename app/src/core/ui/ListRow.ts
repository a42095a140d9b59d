import { defineComponent, h, onBeforeUnmount, onMounted, ref, type PropType, type VNodeChild } from 'vue';
import type { RowKey, RowObserver } from './rowWindow.ts';

/**
 * One drawn row of a long list, measured while mounted. It draws again only when its item or what
 * the drawing reads changes, so appending a page or moving the window leaves the other rows be.
 */
export default defineComponent({
  name: 'ListRow',
  props: {
    item: { type: null as unknown as PropType<unknown>, required: true },
    rowKey: { type: [String, Number] as PropType<RowKey>, required: true },
    /** the same function for every row and every redraw of the list */
    draw: { type: Function as PropType<(item: unknown) => VNodeChild>, required: true },
    sizes: { type: Object as PropType<RowObserver>, required: true },
  },
  setup(props) {
    const el = ref<HTMLElement | null>(null);
    onMounted(() => el.value && props.sizes.observe(el.value, props.rowKey));
    onBeforeUnmount(() => el.value && props.sizes.unobserve(el.value));
    return () => h('div', { ref: el, class: 'list-row' }, [props.draw(props.item)]);
  },
});

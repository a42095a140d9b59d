import { computed, ref } from 'vue';

/** The texts of the album selection. */
export const albumTexts = {
  count: (n: number) => `已选择${n}项`,
  switch: '切换选择图片',
  done: '完成',
  cancel: '取消',
} as const;

/**
 * Choosing at most `max` of `count` pictures, in the order tapped. It starts with the first
 * `max` chosen; at the maximum a tap on another picture switches it in for the one chosen first.
 */
export function createAlbumSelection(count: number, max: number) {
  const limit = Math.max(1, Math.floor(max));
  const chosen = ref<number[]>(Array.from({ length: Math.min(count, limit) }, (_, i) => i));
  const full = computed(() => chosen.value.length >= limit);

  function toggle(index: number): void {
    if (index < 0 || index >= count) return;
    const at = chosen.value.indexOf(index);
    if (at >= 0) chosen.value = chosen.value.filter((i) => i !== index);
    else chosen.value = [...(full.value ? chosen.value.slice(1) : chosen.value), index];
  }

  /** the mark on a picture: its place in the selection from 1, or 0 when not chosen */
  const mark = (index: number) => chosen.value.indexOf(index) + 1;

  return {
    chosen,
    full,
    toggle,
    mark,
    stateLine: computed(() => albumTexts.count(chosen.value.length)),
    /** the chosen items, in the order chosen */
    pick: <T>(items: readonly T[]): T[] => chosen.value.map((i) => items[i]).filter((item): item is T => item !== undefined),
  };
}

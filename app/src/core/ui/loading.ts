import { ref } from 'vue';

/**
 * The single loading indicator: closing it closes it whoever opened it, and the
 * first reply of two overlapping requests hides it.
 */
export const loadingVisible = ref(false);

export const loading = {
  show(): void {
    loadingVisible.value = true;
  },
  close(): void {
    loadingVisible.value = false;
  },
};

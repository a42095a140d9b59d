/** The files of the screens in `screens.ts`, each loaded when its screen first opens. */
export const files = {
  ChoicePicker: () => import('./pickers/ChoicePicker.vue'),
  ImageClipper: () => import('./images/ImageClipper.vue'),
};

/** The files of the screens in `screens.ts`, each loaded when its screen first opens. */
export const files = {
  ActivityFormWindow: () => import('./ActivityFormWindow.vue'),
  StepBasics: () => import('./StepBasics.vue'),
  StepDetails: () => import('./StepDetails.vue'),
  StepDone: () => import('./StepDone.vue'),
  PresidentPicker: () => import('./PresidentPicker.vue'),
  CoverGallery: () => import('./CoverGallery.vue'),
  MemberPicker: () => import('./MemberPicker.vue'),
  SchoolPicker: () => import('./SchoolPicker.vue'),
  PlacePicker: () => import('./PlacePicker.vue'),
  MapScreen: () => import('./MapScreen.vue'),
  PlaceSearch: () => import('./PlaceSearch.vue'),
};

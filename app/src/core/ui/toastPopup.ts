import { showToast } from 'vant';

// the toast's popup loads with the first toast, not with the first screen

/** A toast in the middle of the screen for `duration` ms. */
export const showMiddleToast = (message: string, duration: number): void => {
  showToast({ message, duration, position: 'middle', wordBreak: 'break-word' });
};

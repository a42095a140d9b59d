import { showToast } from 'vant';

// the toast's popup loads with the first toast, not with the first screen

/** The library draws a toast as a dialog; it is a status line a screen reader reads out as it comes. */
const statusLine = { role: 'status' };

/** A toast in the middle of the screen for `duration` ms. */
export const showMiddleToast = (message: string, duration: number): void => {
  showToast({ message, duration, position: 'middle', wordBreak: 'break-word', ...statusLine });
};

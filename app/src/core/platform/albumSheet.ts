import { createApp } from 'vue';
import AlbumSheet from './AlbumSheet.vue';

/** Shows the album selection over `files` and answers the chosen ones; none when cancelled. */
export function chooseAmong(files: readonly File[], max: number): Promise<File[]> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.append(host);
    const sheet = createApp(AlbumSheet, {
      files,
      max,
      onFinish(chosen: File[]) {
        sheet.unmount();
        host.remove();
        resolve(chosen);
      },
    });
    sheet.mount(host);
  });
}

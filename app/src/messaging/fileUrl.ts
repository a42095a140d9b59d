import { ref, watchEffect } from 'vue';
import { files } from '../core/platform/index.ts';
import { pictureUrl } from '../core/images/index.ts';

/** The loadable address of a stored path: the service's addresses against its base, local files once read. */
export function useFileUrl(path: () => string) {
  const url = ref('');
  watchEffect(() => {
    const wanted = path();
    url.value = '';
    if (!wanted) return;
    (wanted.startsWith('/') ? Promise.resolve(pictureUrl(wanted)) : files.url(wanted)).then(
      (found) => {
        if (path() === wanted) url.value = found;
      },
      (err: unknown) => console.debug(`no file for ${wanted}: ${String(err)}`),
    );
  });
  return url;
}

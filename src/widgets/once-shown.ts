// A part that opens on demand (a bottom panel, a picker) need not come with its screen: the view
// loads it with `lazyPart` (core/lazy-part.ts) and mounts it from its first opening on, so its
// code is fetched when it is first asked for. Mounted once, it stays, and keeps its state
// between openings.
import { readonly, ref, watch, type Ref } from 'vue';

/** False until `shown()` is first true, then true for good. */
export function onceShown(shown: () => boolean): Readonly<Ref<boolean>> {
  const wanted = ref(shown());
  if (!wanted.value) {
    // Synchronous, so that the part mounts in the same update that opens it.
    const stop = watch(
      shown,
      (open) => {
        if (!open) return;
        wanted.value = true;
        stop();
      },
      { flush: 'sync' },
    );
  }
  return readonly(wanted);
}

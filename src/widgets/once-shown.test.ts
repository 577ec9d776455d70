import { ref } from 'vue';
import { describe, expect, it } from 'vitest';
import { onceShown } from './once-shown';

describe('a part wanted from its first opening', () => {
  it('is wanted as soon as it first opens and stays wanted once closed', () => {
    const show = ref(false);
    const wanted = onceShown(() => show.value);
    expect(wanted.value).toBe(false);
    show.value = true;
    // At once, in the same update: the part mounts together with the opening.
    expect(wanted.value).toBe(true);
    show.value = false;
    expect(wanted.value).toBe(true);
  });

  it('is wanted from the start when it starts open', () => {
    expect(onceShown(() => true).value).toBe(true);
  });
});

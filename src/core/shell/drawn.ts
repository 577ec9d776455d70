// When pictures are on screen: a loaded picture may still be decoding, and it is drawn in the
// first frame after its decode; that frame reaches the screen while the next one is prepared.

const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/** Resolves once `pictures` are decoded (or failed) and the frame drawing them is on screen. */
export async function picturesDrawn(pictures: readonly HTMLImageElement[]): Promise<void> {
  await Promise.all(pictures.map((picture) => picture.decode().catch(() => {})));
  // The second frame's callback comes after the first frame is shown.
  await frame();
  await frame();
}

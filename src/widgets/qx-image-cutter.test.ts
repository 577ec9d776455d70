/*
 * Checks the cutter's geometry without a DOM, by reading the crop rectangle after loading, moving
 * and zooming. The frame is 180 by 180 throughout, so a 360-pixel side at covering size has a
 * scale of 0.5 and one frame unit spans two picture pixels.
 */
import { describe, expect, it } from 'vitest';
import { MAX_ZOOM, QxImageCutter } from './qx-image-cutter';

function cutter(width: number, height: number) {
  const model = new QxImageCutter(180, 180);
  model.load(width, height);
  return model;
}

describe('qxImageCutter', () => {
  it.each([
    // A wide picture covers the frame by its height, a tall one by its width; both centred.
    [720, 360, { sx: 180, sy: 0, sw: 360, sh: 360 }],
    [90, 270, { sx: 0, sy: 90, sw: 90, sh: 90 }],
    [180, 180, { sx: 0, sy: 0, sw: 180, sh: 180 }],
  ])('a %ix%i picture first shows its centre square: %j', (width, height, crop) => {
    const model = cutter(width, height);
    expect(model.zoom).toBe(1);
    expect(model.crop).toEqual(crop);
  });

  it('moving stops where the picture edge meets the frame edge', () => {
    const model = cutter(720, 360);
    // The picture is 360 by 180 units here and starts at x = -90. A move of 1000 is cut back to x
    // = 0, its left edge.
    model.moveBy(1000, 1000);
    expect(model.crop).toEqual({ sx: 0, sy: 0, sw: 360, sh: 360 });
    model.moveBy(-50, 0);
    // Fifty units at scale 0.5 are 100 picture pixels. The overshoot of the earlier move was not
    // kept, or this would still be 0.
    expect(model.crop.sx).toBe(100);
    model.moveBy(-5000, -5000);
    expect(model.crop).toEqual({ sx: 360, sy: 0, sw: 360, sh: 360 });
  });

  it('zooming keeps the named point in place and stays between covering and the maximum', () => {
    const model = cutter(360, 360);
    model.zoomTo(2);
    // Twice the covering size around the centre: the middle quarter of the picture.
    expect(model.crop).toEqual({ sx: 90, sy: 90, sw: 180, sh: 180 });
    // The fixed point is now the frame's top-left corner, so `sx` and `sy` stay at 90 while the
    // visible side halves from 180 to 90.
    model.zoomTo(4, 0, 0);
    expect(model.crop).toEqual({ sx: 90, sy: 90, sw: 90, sh: 90 });
    model.zoomTo(MAX_ZOOM * 3);
    expect(model.zoom).toBe(MAX_ZOOM);
    model.zoomTo(0.2);
    expect(model.zoom).toBe(1);
    expect(model.crop).toEqual({ sx: 0, sy: 0, sw: 360, sh: 360 });
  });

  it('does nothing with zooming before a picture has loaded', () => {
    const model = new QxImageCutter(180, 180);
    model.zoomTo(2);
    expect(model.loaded).toBe(false);
    // Without a picture there is no covering size to scale from, so the initial scale must
    // survive.
    expect(model.scale).toBe(1);
  });
});

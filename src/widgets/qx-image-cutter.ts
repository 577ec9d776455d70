// The image cutter's geometry: a picture moved and scaled under a crop frame of fixed size.
// Everything counts in the frame's own units (CSS pixels on screen); the picture's position is
// that of its top-left corner relative to the frame's. The picture always covers the whole
// frame, so every crop is full of picture.

/** The part of the picture under the frame, in the picture's own pixels. */
export interface CropRect {
  sx: number;
  sy: number;
  sw: number;
  sh: number;
}

/** How far past the covering size the picture may be enlarged. */
export const MAX_ZOOM = 4;

export class QxImageCutter {
  naturalWidth = 0;
  naturalHeight = 0;
  /** Screen units per picture pixel. */
  scale = 1;
  x = 0;
  y = 0;

  constructor(
    readonly frameWidth: number,
    readonly frameHeight: number,
  ) {}

  get loaded(): boolean {
    return this.naturalWidth > 0 && this.naturalHeight > 0;
  }

  /** The smallest scale at which the picture still covers the frame. */
  get minScale(): number {
    if (!this.loaded) return 1;
    return Math.max(this.frameWidth / this.naturalWidth, this.frameHeight / this.naturalHeight);
  }

  /** The enlargement over the covering size: 1 to MAX_ZOOM. */
  get zoom(): number {
    return this.scale / this.minScale;
  }

  /** A new picture: it just covers the frame and is centred under it. */
  load(naturalWidth: number, naturalHeight: number) {
    this.naturalWidth = naturalWidth;
    this.naturalHeight = naturalHeight;
    this.scale = this.minScale;
    this.x = (this.frameWidth - naturalWidth * this.scale) / 2;
    this.y = (this.frameHeight - naturalHeight * this.scale) / 2;
    this.clamp();
  }

  moveBy(dx: number, dy: number) {
    this.x += dx;
    this.y += dy;
    this.clamp();
  }

  /**
   * Scales to `zoom` times the covering size, keeping the picture's point under (cx, cy) of the
   * frame where it is (the frame's centre unless a pinch or the wheel names another point).
   */
  zoomTo(zoom: number, cx = this.frameWidth / 2, cy = this.frameHeight / 2) {
    if (!this.loaded) return;
    const scale = Math.min(Math.max(zoom, 1), MAX_ZOOM) * this.minScale;
    const ratio = scale / this.scale;
    this.x = cx - (cx - this.x) * ratio;
    this.y = cy - (cy - this.y) * ratio;
    this.scale = scale;
    this.clamp();
  }

  /** What the frame shows, in picture pixels. */
  get crop(): CropRect {
    return {
      sx: Math.max(0, -this.x / this.scale),
      sy: Math.max(0, -this.y / this.scale),
      sw: this.frameWidth / this.scale,
      sh: this.frameHeight / this.scale,
    };
  }

  /** Keeps the frame inside the picture. */
  private clamp() {
    const width = this.naturalWidth * this.scale;
    const height = this.naturalHeight * this.scale;
    this.x = Math.min(0, Math.max(this.frameWidth - width, this.x));
    this.y = Math.min(0, Math.max(this.frameHeight - height, this.y));
  }
}

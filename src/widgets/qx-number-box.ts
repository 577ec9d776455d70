// The quantity stepper's rules: one step per tap, typed values brought back within the bounds
// when the field loses focus, and a `change` only when the shown number really changed.

export interface NumberBoxProps {
  value: number;
  min: number;
  max: number;
  /** Handed back unchanged with every change, so one handler can serve a list of boxes. */
  index: number;
  disabled: boolean;
}

/** What a host that leaves a property out gets: any whole number from 0, enabled. */
export const numberBoxDefaults: NumberBoxProps = {
  value: 0,
  min: 0,
  max: Number.MAX_SAFE_INTEGER,
  index: 0,
  disabled: false,
};

export interface NumberBoxChange {
  number: number;
  index: number;
}

export class QxNumberBox {
  /** What the entry field shows; typing writes it as text until the field loses focus. */
  inputValue: number | string;
  /** The number the box last settled on: the host's value, or the last change it reported. */
  private settled: number;

  constructor(
    /** The host's properties, read live (the view passes its reactive props). */
    readonly props: NumberBoxProps,
    private readonly emitChange: (change: NumberBoxChange) => void,
  ) {
    this.inputValue = props.value;
    this.settled = props.value;
  }

  /** The shown number; what is being typed counts once it is a number. */
  private get current(): number {
    const shown = Number(this.inputValue);
    return this.inputValue !== '' && Number.isFinite(shown) ? shown : this.settled;
  }

  get minusDisabled(): boolean {
    return this.props.disabled || this.current <= this.props.min;
  }

  get plusDisabled(): boolean {
    return this.props.disabled || this.current >= this.props.max;
  }

  /** The host set `value` (a reload, a refused change): the field shows it, no `change`. */
  setValue(value: number): void {
    this.inputValue = value;
    this.settled = value;
  }

  /** A tap on minus ("minus") or plus ("plus"); at a limit or while disabled nothing happens. */
  calcValue(type: 'minus' | 'plus'): void {
    if (type === 'minus' ? this.minusDisabled : this.plusDisabled) return;
    this.commit(this.current + (type === 'minus' ? -1 : 1));
  }

  /**
   * The field lost focus: the typed text becomes the value, as a whole number (cut down) within
   * the bounds. Empty or not a number brings back the last value. Where the bounds cross (no
   * stock: `max` below `min`) `max` wins, so the box never offers more than there is.
   */
  onBlur(typed: string | number = this.inputValue): void {
    if (this.props.disabled) return;
    const text = String(typed).trim();
    const parsed = Number(text);
    if (text === '' || !Number.isFinite(parsed)) {
      this.inputValue = this.settled;
      return;
    }
    this.commit(Math.floor(parsed));
  }

  private commit(wanted: number): void {
    const next = Math.min(this.props.max, Math.max(this.props.min, wanted));
    const changed = next !== this.settled;
    this.inputValue = next;
    this.settled = next;
    if (changed) this.emitChange({ number: next, index: this.props.index });
  }
}

// The selection of a tab bar, kept outside the widget so a controller can move it (after a
// status change the order moves to another tab). Screens draw the tab of `index`.
import { Observable } from "./change_notifier";

export class TabController extends Observable<number> {
  readonly length: number;

  constructor(length: number, initialIndex = 0) {
    super(initialIndex);
    this.length = length;
  }

  get index(): number {
    return this.value;
  }

  /** Selects tab `index`; an index outside the bar is ignored. */
  animateTo(index: number): void {
    if (Number.isInteger(index) && index >= 0 && index < this.length) this.value = index;
  }

  /** Selects tab `index` at once; the bar draws no motion, so this is `animateTo` by another name. */
  jumpTo(index: number): void {
    this.animateTo(index);
  }
}

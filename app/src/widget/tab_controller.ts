// The selection of a row of tabs, shared by the tab shell's bottom bar and
// the pages that switch tabs of their own.
import { action, makeObservable, observable } from 'mobx';

/** The tab selection: the current index of a fixed number of tabs, with listeners of its changes. */
export class TabController {
  index: number;
  previousIndex: number;
  readonly length: number;
  private readonly listeners = new Set<() => void>();

  constructor(initialIndex: number, length: number) {
    this.length = length;
    this.index = initialIndex >= 0 && initialIndex < length ? initialIndex : 0;
    this.previousIndex = this.index;
    makeObservable(this, { index: observable, previousIndex: observable, animateTo: action });
  }

  /** Moves to `index` (the page slides in); the listeners hear it at once. */
  animateTo(index: number): void {
    if (index === this.index || !Number.isInteger(index) || index < 0 || index >= this.length) return;
    this.previousIndex = this.index;
    this.index = index;
    for (const l of [...this.listeners]) l();
  }

  addListener(l: () => void): () => void {
    this.listeners.add(l);
    return () => {
      this.listeners.delete(l);
    };
  }
}

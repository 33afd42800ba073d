/** A point of a sequence that others wait for: reached once, from the sequence itself. */
export class Milestone {
  readonly reached: Promise<void>;
  private resolve!: () => void;

  constructor() {
    this.reached = new Promise<void>((resolve) => (this.resolve = resolve));
  }

  reach(): void {
    this.resolve();
  }
}

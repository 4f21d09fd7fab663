import { StateHolder, type Equatable } from "../state/stateHolder.ts";

/** The smallest state: one number, equal by it. */
export class Count implements Equatable<Count> {
  constructor(readonly value: number) {}
  equals(other: Count): boolean {
    return this.value === other.value;
  }
}

/** A holder for tests of the state bindings. */
export class Counter extends StateHolder<Count> {
  constructor() {
    super(new Count(0));
  }
  set(value: number): void {
    this.emit(new Count(value));
  }
}

import type { Equatable } from "../../state/stateHolder.ts";

/** The app state's default record: a flag, six texts and two optional values. */
export class AppStateRecord implements Equatable<AppStateRecord> {
  constructor(
    readonly flag: boolean,
    readonly texts: readonly [string, string, string, string, string, string],
    readonly first: unknown,
    readonly second: unknown,
  ) {}

  equals(other: AppStateRecord): boolean {
    return (
      this.flag === other.flag &&
      this.texts.every((text, index) => text === other.texts[index]) &&
      this.first === other.first &&
      this.second === other.second
    );
  }
}

/** Made by `main` and handed to the root view, which holds it. */
export class AppStateHolder {
  defaultRecord = AppStateHolder.emptyRecord();
  companion: object = {};

  static emptyRecord(): AppStateRecord {
    return new AppStateRecord(false, ["", "", "", "", "", ""], undefined, undefined);
  }
}

import type { Unsubscribable } from "rxjs";
import type { LanguageSettings } from "../../config/appConfig.ts";
import { StateHolder, type Equatable } from "../../state/stateHolder.ts";
import { AppLanguageRepository, type Language } from "./appLanguageRepository.ts";

/** A value that is being fetched, has failed, or has arrived. */
export type AsyncState<T> = AsyncLoading | AsyncFailed | AsyncData<T>;

export class AsyncLoading implements Equatable<AsyncState<unknown>> {
  readonly kind = "loading";
  equals(other: AsyncState<unknown>): boolean {
    return other.kind === this.kind;
  }
}

export class AsyncFailed implements Equatable<AsyncState<unknown>> {
  readonly kind = "error";
  readonly error: unknown;
  constructor(error: unknown) {
    this.error = error;
  }
  equals(other: AsyncState<unknown>): boolean {
    return other.kind === this.kind && other.error === this.error;
  }
}

export class AsyncData<T> implements Equatable<AsyncState<unknown>> {
  readonly kind = "data";
  readonly value: T;
  constructor(value: T) {
    this.value = value;
  }
  equals(other: AsyncState<unknown>): boolean {
    return other.kind === this.kind && other.value === this.value;
  }
}

/** Holds the answer of an asynchronous source: asked once opened; `refresh` asks it again. */
export class AsyncHolder<T> extends StateHolder<AsyncState<T>> {
  readonly #load: () => Promise<T>;
  #opened = false;

  constructor(load: () => Promise<T>) {
    super(new AsyncLoading());
    this.#load = load;
  }

  /** Asks the source the first time; later calls do nothing. */
  open(): void {
    if (this.#opened) return;
    this.#opened = true;
    this.refresh();
  }

  refresh(): void {
    this.emit(new AsyncLoading());
    this.#load().then(
      (value) => !this.isClosed && this.emit(new AsyncData(value)),
      (error: unknown) => !this.isClosed && this.emit(new AsyncFailed(error)),
    );
  }
}

class SelectedLanguage implements Equatable<SelectedLanguage> {
  readonly language: Language | undefined;
  constructor(language?: Language) {
    this.language = language;
  }
  equals(other: SelectedLanguage): boolean {
    if (!this.language || !other.language) return this.language === other.language;
    return this.language.equals(other.language);
  }
}

/** The chosen language: empty until the current one is known, then that one. */
export class SelectedLanguageHolder extends StateHolder<SelectedLanguage> {
  readonly #current: AsyncHolder<Language>;
  #subscription: Unsubscribable | undefined;

  constructor(current: AsyncHolder<Language>) {
    super(new SelectedLanguage());
    this.#current = current;
  }

  /** Follows the current language from now on; later calls do nothing. */
  open(): void {
    if (this.#subscription || this.isClosed) return;
    const take = (state: AsyncState<Language>) => {
      if (state instanceof AsyncData && !this.isClosed) this.select(state.value);
    };
    take(this.#current.state);
    this.#subscription = this.#current.changes.subscribe(take);
  }

  select(language: Language): void {
    this.emit(new SelectedLanguage(language));
  }

  override close(): void {
    this.#subscription?.unsubscribe();
    super.close();
  }
}

/** The chooser's repository and the holders built on it; they ask and follow once opened. */
export class LanguageChooser {
  readonly repository: AppLanguageRepository;
  readonly availableLanguages: AsyncHolder<Language[]>;
  readonly currentLanguage: AsyncHolder<Language>;
  readonly selectedLanguage: SelectedLanguageHolder;

  constructor(settings: LanguageSettings) {
    this.repository = new AppLanguageRepository(settings);
    this.availableLanguages = new AsyncHolder(() => this.repository.availableLanguages());
    this.currentLanguage = new AsyncHolder(() => this.repository.currentLanguage());
    this.selectedLanguage = new SelectedLanguageHolder(this.currentLanguage);
  }

  /** Starts the holders' loads and the selection's watch; later calls do nothing. */
  open(): void {
    this.availableLanguages.open();
    this.currentLanguage.open();
    this.selectedLanguage.open();
  }
}

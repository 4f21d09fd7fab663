/*
 * Runs one station's playback for one page and keeps a PlayerState in step with it. A press of
 * play leads through startPlayback to replaceAudioHandler, which retires the held handler, starts
 * the audio service and puts the new handler into a holder shared with the other players. From
 * there the handler's streams flow back through the subscriptions into #update, which emits a
 * changed copy of the state. The shared ActivePlayerController holds the id of the station in
 * charge, and each opened player compares it with its own. Closing a player ends its subscriptions
 * but not the handler, so work resumed after an await has to check isClosed.
 */
import {
  combineLatest,
  distinctUntilChanged,
  map,
  type Subscription,
  type Unsubscribable,
} from "rxjs";
import type { AssetBundle } from "../platform/assetBundle.ts";
import type { TempFileStore } from "../platform/tempFiles.ts";
import { ignoreRejection } from "../state/ignore.ts";
import { StateHolder } from "../state/stateHolder.ts";
import type { ActivePlayerController, ActivePlayerState } from "./activePlayerController.ts";
import { customActions, type RadioAudioHandler } from "./audioHandler.ts";
import {
  ActivePlayerStatus,
  AudioPlayerType,
  PlayerErrorInfo,
  PlayerState,
  TracksStatus,
  type PlayerSnapshot,
  type PlayerStateChanges,
} from "./playerState.ts";
import {
  readStationTracks,
  StationLinksLoader,
  isNetworkFailure,
  type StreamSource,
} from "./stationLinks.ts";
import { Track } from "./track.ts";

export const defaultArtworkAsset = "music-icon.png";
export const defaultArtworkFile = "music.png";
export const missingHandlerLog = "audioHandler is null, TRY RUNNING IN RELEASE MODE";

/**
 * Each entry is a title and a message. The const assertion makes them readonly pairs, which
 * destructuring and #failLoad's parameter type depend on.
 */
export const playerErrors = {
  serviceStart: ["Error", "An error has occurred while initializing audio handler."],
  noLinks: [
    "No radio links found",
    "No radio links have been added yet. Please, contact the developer.",
  ],
  network: ["Network error", "Failed to get radio links. Is the device online?"],
  other: ["Error", "Failed to get radio links. Is the device online?"],
} as const;

/** The app-wide holder of the one audio handler. */
export class AudioHandlerHolder {
  #handler: RadioAudioHandler | undefined;

  get handler(): RadioAudioHandler | undefined {
    return this.#handler;
  }

  /** Halts the handler held so far, then holds the new one. */
  async swapHandler(handler: RadioAudioHandler): Promise<void> {
    // The old handler stays visible through the getter until its halt has finished. If the halt
    // rejects, the new handler is not stored.
    if (this.#handler) await this.#handler.halt();
    this.#handler = handler;
  }
}

export type StartAudioService = (
  activePlayerController: ActivePlayerController,
  index: number,
  tracks: readonly Track[],
) => Promise<RadioAudioHandler>;

/** What a player needs of the app: the handler holder, the audio service and the artwork. */
export interface PlayerEnvironment {
  holder: AudioHandlerHolder;
  startAudioService: StartAudioService;
  assets: AssetBundle;
  tempFiles: TempFileStore;
  /** The debug-print hook; silent in this app. */
  debugPrint(text: string): void;
  /** The developer log. */
  log(text: string): void;
}

export interface PlayerControllerOptions {
  id: string;
  activePlayerController: ActivePlayerController;
  applicationId: string;
  environment: PlayerEnvironment;
}

/** One station's player: loads its tracks, starts or attaches to the audio handler, mirrors it. */
export class PlayerController extends StateHolder<PlayerState> {
  readonly kind = AudioPlayerType.radio;
  readonly id: string;
  readonly activePlayerController: ActivePlayerController;
  readonly applicationId: string;
  /**
   * Unset until this player attaches or installs a handler, so handler is undefined before that
   * even while another station plays. Afterwards the getter reads the shared holder on each call
   * and gives whichever handler is held then.
   */
  #holder: AudioHandlerHolder | undefined;
  readonly #env: PlayerEnvironment;
  #activePlayerSubscription: Unsubscribable | undefined;
  #playerSnapshotSubscription: Subscription | undefined;
  #playingSubscription: Subscription | undefined;
  #durationSubscription: Subscription | undefined;
  #positionSubscription: Subscription | undefined;
  #handlerErrorSubscription: Subscription | undefined;
  /**
   * Keeps further positions near the end from restarting the queue again; a report of playing
   * clears it.
   */
  #endReached = false;
  #linksLoad: Promise<void> | undefined;

  /**
   * Subscribes to nothing, so a player that was made but not opened leaves the handler and the
   * active-player controller alone.
   */
  constructor(options: PlayerControllerOptions) {
    super(new PlayerState());
    this.id = options.id;
    this.activePlayerController = options.activePlayerController;
    this.applicationId = options.applicationId;
    this.#env = options.environment;
  }

  /**
   * Attaches to the handler when this station already plays, and follows the active player
   * from now on; its page calls it once the page is shown.
   */
  open(): void {
    // The subscription doubles as the mark that the player is open, so a second call does nothing.
    if (this.isClosed || this.#activePlayerSubscription) return;
    if (this.activePlayerController.state.id === this.id)
      ignoreRejection(this.attachToAudioHandler());
    this.#activePlayerSubscription = this.activePlayerController.changes.subscribe((state) =>
      this.onActivePlayerChanged(state),
    );
  }

  /** The handler this player follows, once it has attached or installed one. */
  get handler(): RadioAudioHandler | undefined {
    return this.#holder?.handler;
  }

  /** Emits a copy of the state with the changes; nothing once the player is closed. */
  #update(changes: PlayerStateChanges): void {
    if (!this.isClosed) this.emit(this.state.copyWith(changes));
  }

  private onActivePlayerChanged(state: ActivePlayerState): void {
    this.#update({ active: state.id === this.id });
  }

  /**
   * An inactive player starts the given tracks at the selected index. An active one starts its
   * loaded tracks again at the queue index if it is idle or the handler's queue is empty, and
   * otherwise just resumes. Without a handler the length is undefined, not 0, so the queue test
   * does not ask for a start.
   */
  onPlayPressed(id: string, tracks: readonly Track[]): void {
    const { active, processingState } = this.state;
    if (!active) ignoreRejection(this.startPlayback(id, this.state.selectedIndex, tracks));
    else if (processingState === "idle" || this.handler?.queue.value.length === 0) {
      // Idle, or every stream of the handler has failed and been dropped: start afresh.
      ignoreRejection(this.startPlayback(id, this.state.queueIndex, this.state.loadedTracks));
    } else this.playPlayer();
  }

  async startPlayback(id: string, index: number, tracks: readonly Track[]): Promise<void> {
    this.activePlayerController.setActivePlayer(this.id);
    // Dropped before the new queue is published; otherwise changes the old handler makes while it
    // is halted could overwrite that queue and track.
    this.#playerSnapshotSubscription?.unsubscribe();
    this.#playerSnapshotSubscription = undefined;
    const track = tracks[index];
    // Shown at once, before the service has started. The new Track takes over only the fields
    // listed, so a subtitle or artwork from earlier playback is not carried along. An index
    // without a track gives undefined, which copyWith treats as no change.
    this.#update({
      queueIndex: index,
      queue: tracks,
      currentTrack: track
        ? new Track({
            id: track.id,
            title: track.title,
            album: track.album,
            artist: track.artist,
            duration: 0,
            playable: true,
          })
        : undefined,
    });
    await this.replaceAudioHandler(id, index, tracks);
  }

  async replaceAudioHandler(id: string, index: number, tracks: readonly Track[]): Promise<void> {
    const held = this.#env.holder.handler;
    // The held handler is retired before the service starts, so a failed start does not bring the
    // earlier station back. It stays in the holder, and swapHandler halts it again later.
    if (held) {
      await held.halt();
      await held.handleCustomAction({ name: customActions.dispose });
    }
    let handler: RadioAudioHandler;
    try {
      handler = await this.#env.startAudioService(this.activePlayerController, index, tracks);
    } catch (error) {
      this.#env.debugPrint(String(error));
      const [title, message] = playerErrors.serviceStart;
      this.#update({
        activePlayerStatus: ActivePlayerStatus.error,
        errorInfo: new PlayerErrorInfo(title, message),
      });
      return;
    }
    // Installed even if the page has closed meanwhile, so that a page opened later can attach to
    // it.
    await this.installAudioHandler(handler, this.#env.holder);
    this.activePlayerController.setActivePlayer(id);
    if (this.isClosed) {
      // The page went while the service started: the station plays on without this view.
      ignoreRejection(handler.resumePlayback());
      return;
    }
    if (!this.handler) this.#env.log(missingHandlerLog);
    this.subscribePlayerSnapshot();
    await this.subscribePositionAndDuration();
    // Awaiting an async method gives up at least one microtask turn, in which the page can close.
    if (this.isClosed) return;
    // Includes the latest error, so a failure between the handler's creation and this point is
    // still shown.
    this.#subscribeHandlerErrors(true);
    this.playPlayer();
    this.subscribePlaying();
    // Comes last, so slow or failing artwork does not delay the request to play.
    await this.sendDefaultArtwork();
  }

  async installAudioHandler(handler: RadioAudioHandler, holder: AudioHandlerHolder): Promise<void> {
    this.#holder = holder;
    await holder.swapHandler(handler);
  }

  /**
   * Joins the handler already held, without halting or starting anything. Each subscribe method
   * ends its earlier subscription first, which lets restartFromFirstTrack call this again on an
   * attached player.
   */
  async attachToAudioHandler(): Promise<void> {
    this.#holder = this.#env.holder;
    this.subscribePlayerSnapshot();
    this.subscribePlaying();
    // A page opened again shows the failures from now on, not the one it missed.
    this.#subscribeHandlerErrors(false);
    await this.sendDefaultArtwork();
    if (this.isClosed) return;
    await this.subscribePositionAndDuration();
    this.#update({ active: true });
  }

  /** Follows the handler's errors; `withLatest` also takes the one it already holds. */
  #subscribeHandlerErrors(withLatest: boolean): void {
    if (this.isClosed) return;
    this.#handlerErrorSubscription?.unsubscribe();
    // A held error is delivered during the subscribe call itself, while this is still true, and is
    // skipped. It turns false right after, so later errors pass.
    let replaying = !withLatest;
    this.#handlerErrorSubscription = this.handler?.errors.subscribe((error) => {
      if (!replaying) this.onHandlerError(error);
    });
    replaying = false;
  }

  subscribePlayerSnapshot(): void {
    if (this.isClosed) return;
    this.#playerSnapshotSubscription?.unsubscribe();
    this.#playerSnapshotSubscription = undefined;
    const handler = this.handler;
    if (!handler) return;
    // Emits once all three have a value and then on a change of any one, so an item can arrive
    // paired with a queue that does not contain it; onPlayerSnapshot drops such a pair.
    this.#playerSnapshotSubscription = combineLatest([
      handler.mediaItem,
      handler.queue,
      handler.playbackState,
    ]).subscribe(([mediaItem, queue, playbackState]) =>
      this.onPlayerSnapshot({ mediaItem, queue, playbackState }),
    );
  }

  private onPlayerSnapshot(snapshot: PlayerSnapshot): void {
    const item = snapshot.mediaItem;
    if (!item) return;
    // Searches by object identity. With queue [a0, a1] and item a1 the index is 1, and both the
    // queue position and the selection move there.
    const index = snapshot.queue.indexOf(item);
    if (index < 0) return;
    this.#update({
      processingState: snapshot.playbackState.processingState,
      queue: snapshot.queue,
      currentTrack: item,
      selectedTrack: item,
      queueIndex: index,
      selectedIndex: index,
    });
  }

  subscribePlaying(): void {
    if (this.isClosed) return;
    this.#playingSubscription?.unsubscribe();
    // playbackState also emits for changes other than playing; those repeats are filtered out. A
    // new subscription lets its first value through.
    this.#playingSubscription = this.handler?.playbackState
      .pipe(
        map((state) => state.playing),
        distinctUntilChanged(),
      )
      .subscribe((playing) => this.onPlayingChanged(playing));
  }

  private onPlayingChanged(playing: boolean): void {
    if (playing) this.#endReached = false;
    this.#update({ playing });
  }

  // Unreached in this build: a radio handler has neither stream, so duration and position stay 0.
  async subscribePositionAndDuration(): Promise<void> {
    if (this.isClosed) return;
    this.#durationSubscription?.unsubscribe();
    this.#positionSubscription?.unsubscribe();
    const handler = this.handler;
    // Subscribed before the position, because the end check needs the duration in the state when a
    // position arrives.
    this.#durationSubscription = handler?.durationStream?.subscribe((duration) =>
      this.onDuration(duration),
    );
    this.#positionSubscription = handler?.positionStream?.subscribe((position) =>
      this.onPosition(position),
    );
  }

  private onDuration(duration: number | undefined): void {
    // A missing duration becomes 0, which switches off both the end check and sendTrackDuration.
    this.#update({ duration: duration ?? 0 });
  }

  private onPosition(position: number): void {
    if (!this.#endReached) this.checkEndOfQueue(position);
    this.#update({ position });
  }

  /**
   * Acts within the last 200 of the duration on the last queued track. With 1000, position 799.9
   * is cut to 799 and is too early, while 800 passes. A zero duration or position does not count
   * as the end.
   */
  private checkEndOfQueue(position: number): void {
    const p = Math.trunc(position);
    const d = Math.trunc(this.state.duration);
    if (p < d - 200 || d === 0 || p === 0) return;
    if (this.state.queueIndex !== this.state.queue.length - 1) return;
    this.#endReached = true;
    const subscription = this.#playerSnapshotSubscription;
    if (!subscription) return;
    // Keeps the handler's changes during the skip out of the state; attachToAudioHandler
    // subscribes again afterwards.
    subscription.unsubscribe();
    this.#playerSnapshotSubscription = undefined;
    ignoreRejection(this.restartFromFirstTrack());
  }

  /**
   * Pauses first, so the new playing subscription does not report playing and clear the end mark.
   * The seek comes last, after the skip to track 0 and the new subscriptions.
   */
  private async restartFromFirstTrack(): Promise<void> {
    this.pausePlayer();
    await this.skipToTrack(0);
    this.resetNumericSetting();
    await this.attachToAudioHandler();
    this.seekToStart();
  }

  private resetNumericSetting(): void {
    if (this.handler) ignoreRejection(this.handler.setSpeed(1.0));
    this.#update({ numericSetting: 1.0 });
  }

  private seekToStart(): void {
    if (this.handler) ignoreRejection(this.handler.engine.seek(0));
  }

  pausePlayer(): void {
    if (this.handler) ignoreRejection(this.handler.engine.pause());
    // Set without waiting for the engine; subscribePlaying later brings the handler's own report.
    this.#update({ playing: false });
  }

  playPlayer(): void {
    if (this.handler) ignoreRejection(this.handler.resumePlayback());
    this.sendTrackDuration();
    this.#update({ playing: true });
  }

  sendTrackDuration(): void {
    const duration = Math.trunc(this.state.duration);
    if (!this.handler || duration === 0) return;
    ignoreRejection(
      this.handler.handleCustomAction({
        name: customActions.updateTrackDuration,
        extras: { duration },
      }),
    );
  }

  private onHandlerError(error: PlayerErrorInfo): void {
    if (this.handler) {
      ignoreRejection(
        this.handler.handleCustomAction({ name: customActions.handleError, extras: { error } }),
      );
    }
    this.#update({ activePlayerStatus: ActivePlayerStatus.error, errorInfo: error });
  }

  /**
   * Changes the state alone, not the handler. The next accepted snapshot sets the selection to the
   * handler's current item.
   */
  selectTrack(index: number): void {
    this.#update({ selectedTrack: this.state.loadedTracks[index], selectedIndex: index });
  }

  async skipToTrack(index: number): Promise<void> {
    if (this.handler) await this.handler.jumpToQueueIndex(index);
  }

  async sendDefaultArtwork(): Promise<void> {
    const files = this.#env.tempFiles;
    let path: string;
    try {
      const bytes = await this.#env.assets.load(defaultArtworkAsset);
      path = `${await files.directory()}/${defaultArtworkFile}`;
      await files.write(path, bytes);
    } catch (error) {
      // Without artwork the station still plays.
      this.#env.log(`default artwork: ${String(error)}`);
      return;
    }
    // Checked again because the page may have closed while the file was written.
    if (this.handler && !this.isClosed) {
      await this.handler.handleCustomAction({
        name: customActions.loadBackgroundImage,
        extras: { path: `file:///${path}` },
      });
    }
  }

  /** Loads the station's links as tracks; a call while a load is under way joins it. */
  loadStationLinks(source: StreamSource): Promise<void> {
    // A joined call's source is ignored. The field is cleared whatever the outcome; otherwise
    // later calls would get the old, settled promise. Failures end up in the state, not in a
    // rejection.
    this.#linksLoad ??= this.#loadStationLinks(source).finally(() => {
      this.#linksLoad = undefined;
    });
    return this.#linksLoad;
  }

  async #loadStationLinks(source: StreamSource): Promise<void> {
    try {
      const result = await readStationTracks(new StationLinksLoader(source));
      const tracks = result.value;
      if (tracks.length > 0) {
        this.#update({
          loadedTracks: tracks,
          selectedTrack: tracks[0],
          tracksStatus: TracksStatus.tracksLoaded,
        });
      } else {
        this.#failLoad(TracksStatus.tracksEmpty, playerErrors.noLinks);
      }
    } catch (error) {
      if (isNetworkFailure(error)) this.#failLoad(TracksStatus.tracksError, playerErrors.network);
      else {
        this.#env.debugPrint(String(error));
        this.#failLoad(TracksStatus.tracksError, playerErrors.other);
      }
    }
  }

  /**
   * Leaves loadedTracks alone, so tracks from an earlier load remain.
   */
  #failLoad(status: TracksStatus, [title, message]: readonly [string, string]): void {
    this.#update({ tracksStatus: status, errorInfo: new PlayerErrorInfo(title, message) });
  }

  /** Ends the player's subscriptions and closes it; the handler plays on. */
  async closePlayer(): Promise<void> {
    this.close();
  }

  /**
   * The subscribe methods test isClosed first, so a start still in progress cannot add a listener
   * afterwards. The active id is left as it is, which lets a new player with the same id attach.
   */
  override close(): void {
    this.#playerSnapshotSubscription?.unsubscribe();
    this.#activePlayerSubscription?.unsubscribe();
    this.#playingSubscription?.unsubscribe();
    this.#durationSubscription?.unsubscribe();
    this.#positionSubscription?.unsubscribe();
    this.#handlerErrorSubscription?.unsubscribe();
    super.close();
  }
}

/*
 * Drives the box sound controller with two fake players, a Node file layer and in-memory
 * preferences, then checks what the fakes recorded. `make` builds a controller with its fakes, and
 * the tests steer it through its scope, effect, switch and lifecycle methods. A play starts only
 * after asynchronous file work, so a check that something happened polls with `vi.waitFor`, while
 * a check that nothing happened first lets `settle` pass. Controllers also listen to the shared
 * app lifecycle, so the teardown disposes them and puts that state back before the next test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AudioPlayer, AudioPlayerState } from '../../platform/facilities/audio_player';
import { NodeFiles } from '../../platform/facilities/files_node';
import { setLifecycleState } from '../../platform/facilities/lifecycle';
import { PreferenceStore } from '../../platform/facilities/preferences';
import { Completer } from '../../platform/core/stream';
import { defaultEnvironmentPlatform, Environment } from '../environment/environment';
import { PreferenceKeys } from '../environment/preference_keys';
import { AudioEnvironment, BOX_BACKGROUND_MUSIC } from './audio_environment';

/** A player that keeps what it was asked; `finish()` plays its sound to the end. */
class FakePlayer implements AudioPlayer {
  state: AudioPlayerState = 'stopped';
  loop = false;
  calls: string[] = [];
  plays: Array<{ path: string; volume: number }> = [];
  listeners = new Set<() => void>();
  /**
   * Makes `play` reject after logging the call but before `plays` or `state` change, so a failed
   * play never counts in `plays`.
   */
  failPlay = false;

  constructor(readonly name: string) {}

  setLooping(loop: boolean) {
    this.loop = loop;
  }
  async play(path: string, volume: number) {
    this.calls.push('play');
    if (this.failPlay) throw new Error('cannot play');
    this.plays.push({ path, volume });
    this.state = 'playing';
  }
  async pause() {
    this.calls.push('pause');
    this.state = 'paused';
  }
  async resume() {
    this.calls.push('resume');
    this.state = 'playing';
  }
  async stop() {
    this.calls.push('stop');
    this.state = 'stopped';
  }
  /**
   * The listeners stay: the controller subscribes once, in its constructor, and that subscription
   * has to outlast the release done on leaving the scope.
   */
  async release() {
    this.calls.push('release');
    this.state = 'stopped';
  }
  onFinished(l: () => void) {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }
  /**
   * Sets the state before calling the listeners, so one that reads `state` finds 'completed'.
   */
  finish() {
    this.state = 'completed';
    for (const l of this.listeners) l();
  }
}

const made: AudioEnvironment[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands the controllers over, so none is disposed again after
  // a later test.
  for (const a of made.splice(0)) a.dispose();
  // Comes after the disposals, so no old controller reacts to it. Without it, a test that ends in
  // 'paused' would pass that state on to the next.
  setLifecycleState('resumed');
});

function make(prefs: Record<string, boolean> = {}) {
  const players: Record<string, FakePlayer> = {};
  const files = new NodeFiles();
  const store = PreferenceStore.memory(prefs);
  const environment = new Environment(store, defaultEnvironmentPlatform());
  // The controller calls `makePlayer` for 'music' and 'effects' inside its constructor, so both
  // entries of `players` are filled before they are read below.
  const audio = new AudioEnvironment(environment, { makePlayer: (n) => (players[n] = new FakePlayer(n)), files: () => files });
  made.push(audio);
  return { audio, music: players.music, effects: players.effects, files, store };
}

/**
 * The callback asserts nothing and passes on its first run, so this is simply a pause of about 5
 * ms for unwanted work to show itself.
 */
const settle = () => vi.waitFor(async () => {
  await new Promise((r) => setTimeout(r, 5));
});

describe('AudioEnvironment', () => {
  it('with empty preferences turns both switches on and loops the tune at 0.5, from the documents copy', async () => {
    const { audio, music, files } = make();
    audio.enterNidoraScope();
    expect([audio.musicOn, audio.effectsOn]).toEqual([true, true]);
    await vi.waitFor(() => expect(music.plays).toHaveLength(1));
    const docs = await files.documentsDirectory();
    expect(music.plays[0]).toEqual({ path: `${docs}/${BOX_BACKGROUND_MUSIC}`, volume: 0.5 });
    expect(music.loop).toBe(true);
    const copy = await files.readBytes(`${docs}/${BOX_BACKGROUND_MUSIC}`);
    const asset = await files.assetBytes(`audio/nidora/${BOX_BACKGROUND_MUSIC}`);
    expect(copy).toEqual(asset);
    // Only the copy itself was left in the folder.
    expect((await files.list(docs)).map((e) => e.name)).toEqual([BOX_BACKGROUND_MUSIC]);
  });

  it('with music stored off plays no tune, and effects follow their own switch', async () => {
    const { audio, music, effects } = make({ [PreferenceKeys.nidoraBgMusic.name]: false, [PreferenceKeys.nidoraEffectSound.name]: false });
    audio.enterNidoraScope();
    const done = audio.playEffectSound('on_select_right.mp3');
    // Read without awaiting: with effects off, the completer is already completed when it is
    // returned.
    expect(done.isCompleted).toBe(true);
    await settle();
    expect(music.plays).toEqual([]);
    expect(effects.plays).toEqual([]);
  });

  it('copies a sound on its first play only, and an existing copy is kept', async () => {
    // No tune, whose own copy would be written beside the effects'.
    const { audio, effects, files } = make({ [PreferenceKeys.nidoraBgMusic.name]: false });
    audio.enterNidoraScope();
    const docs = await files.documentsDirectory();
    await files.writeText(`${docs}/on_select_wrong.mp3`, 'already here');
    const write = vi.spyOn(files, 'writeBytes');
    audio.playEffectSound('on_select_right.mp3');
    // The first play must get through before the second: only then is its path in the controller's
    // set of known copies. Two plays started together could both find no file and both write it.
    await vi.waitFor(() => expect(effects.plays).toHaveLength(1));
    audio.playEffectSound('on_select_right.mp3');
    audio.playEffectSound('on_select_wrong.mp3');
    await vi.waitFor(() => expect(effects.plays).toHaveLength(3));
    // Of the three plays only the first writes. The second finds its path remembered, and the
    // third finds the file placed there beforehand.
    expect(write).toHaveBeenCalledTimes(1);
    expect(await files.readText(`${docs}/on_select_wrong.mp3`)).toBe('already here');
    expect(effects.plays.map((p) => p.volume)).toEqual([1, 1, 1]);
  });

  it('completes an effect when it finishes, when it cannot play, and every waiter on one finish', async () => {
    const { audio, effects } = make();
    audio.enterNidoraScope();
    const first = audio.playEffectSound('on_select_right.mp3');
    const second = audio.playEffectSound('medal_dialog_popup.mp3');
    await vi.waitFor(() => expect(effects.plays).toHaveLength(2));
    // Both completers wait in the same set of the effects player, so the single finish below
    // completes the two together.
    expect(first.isCompleted || second.isCompleted).toBe(false);
    effects.finish();
    expect([first.isCompleted, second.isCompleted]).toEqual([true, true]);
    // One listener per player, however many plays.
    expect(effects.listeners.size).toBe(1);

    effects.failPlay = true;
    // Each await would hang until the test times out if its completer were left open, so reaching
    // the end is the check. The last name starts with a dot and holds a slash, so the name pattern
    // rejects it before the file layer is asked.
    await audio.playEffectSound('report_showing.mp3').promise;
    await audio.playEffectSound('no_such_sound.mp3').promise;
    await audio.playEffectSound('../secret.mp3').promise;
  });

  it('effects outside the box scope follow the last switches (off before the first entry)', async () => {
    const { audio, effects } = make();
    // `effectsOn` starts as false and is read from the preferences only on entering, so this early
    // effect completes at once and plays nothing.
    expect(audio.playEffectSound('on_select_right.mp3').isCompleted).toBe(true);
    audio.enterNidoraScope();
    // Leaving stops the players but does not touch `effectsOn`, which is why the next effect still
    // plays.
    await audio.exitNidoraScope();
    audio.playEffectSound('on_select_right.mp3');
    await vi.waitFor(() => expect(effects.plays).toHaveLength(1));
  });

  it('pauses the tune for an action and resumes it only after; with music off it does not wait', async () => {
    const { audio, music } = make();
    audio.enterNidoraScope();
    // A pause does nothing while the player is still 'stopped', so the tune has to be playing
    // before the action begins.
    await vi.waitFor(() => expect(music.state).toBe('playing'));
    const action = new Completer<void>();
    let returned = false;
    const paused = audio.pauseBoxBGMusicForAction(action).then(() => (returned = true));
    await vi.waitFor(() => expect(music.state).toBe('paused'));
    await settle();
    expect(returned).toBe(false);
    action.complete();
    await paused;
    expect(music.state).toBe('playing');

    audio._setEnableBGMusic(false);
    // This action never completes, so the await returns only because music is off.
    await audio.pauseBoxBGMusicForAction(new Completer<void>());
  });

  it('pauses with the app and resumes only what was playing', async () => {
    const { audio, music } = make();
    audio.enterNidoraScope();
    await vi.waitFor(() => expect(music.state).toBe('playing'));
    setLifecycleState('paused');
    await vi.waitFor(() => expect(music.state).toBe('paused'));
    setLifecycleState('resumed');
    await vi.waitFor(() => expect(music.state).toBe('playing'));

    // Paused by hand, so the app pause that follows remembers 'paused' rather than 'playing', and
    // the return of the app leaves the tune alone.
    await audio.pauseBoxBGMusic();
    setLifecycleState('paused');
    setLifecycleState('resumed');
    await settle();
    expect(music.state).toBe('paused');

    audio.dispose();
    // Puts the tune back to 'playing', so a controller still listening would pause it on the next
    // line and raise the count.
    await audio.resumeBoxBGMusic();
    setLifecycleState('paused');
    await settle();
    // The two are the first app pause and the pause by hand. The second app pause adds none, as
    // the tune was already paused.
    expect(music.calls.filter((c) => c === 'pause')).toHaveLength(2);
  });

  it('stops and releases both players on leaving, music first, and a start still preparing never plays', async () => {
    const { audio, music, effects } = make();
    audio.enterNidoraScope();
    const order: string[] = [];
    music.stop = async () => void order.push('music stop');
    music.release = async () => void order.push('music release');
    effects.stop = async () => void order.push('effects stop');
    effects.release = async () => void order.push('effects release');
    // Left before the first copy of the tune is even written.
    await audio.exitNidoraScope();
    expect(order).toEqual(['music stop', 'music release', 'effects stop', 'effects release']);
    // Gives the unfinished start time to reach its check: entering took turn 1 and leaving moved
    // the counter to 2, so the start sees it is no longer wanted and returns before `play`.
    await settle();
    expect(music.plays).toEqual([]);
  });

  it('stores each switch at once; music off stops the tune and on starts it again', async () => {
    const { audio, music, store } = make();
    audio.enterNidoraScope();
    await vi.waitFor(() => expect(music.plays).toHaveLength(1));
    audio._setEnableBGMusic(false);
    expect(store.read(PreferenceKeys.nidoraBgMusic)).toBe(false);
    // The switch does not wait for the player, so the two calls are polled for. The tune starts
    // again only once they are in, which keeps a late stop from landing after the new play.
    await vi.waitFor(() => expect(music.calls.slice(-2)).toEqual(['stop', 'release']));
    audio._setEnableBGMusic(true);
    expect(store.read(PreferenceKeys.nidoraBgMusic)).toBe(true);
    await vi.waitFor(() => expect(music.plays).toHaveLength(2));
    audio._setEnableEffectSound(false);
    expect(store.read(PreferenceKeys.nidoraEffectSound)).toBe(false);
    expect(audio.playEffectSound('on_select_right.mp3').isCompleted).toBe(true);
  });
});

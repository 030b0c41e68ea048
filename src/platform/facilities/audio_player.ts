import { files } from './files';
import { seam } from './seam';

/** Where a player is: playing, paused, stopped (or released), or completed (played to its end). */
export type AudioPlayerState = 'playing' | 'paused' | 'stopped' | 'completed';

/** One player of local sound files. */
export interface AudioPlayer {
  readonly state: AudioPlayerState;
  /** Looping players start again at the end and never complete. */
  setLooping(loop: boolean): void;
  /** Plays the local file from its start at the volume (0 to 1); fails when it cannot play. */
  play(path: string, volume: number): Promise<void>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  stop(): Promise<void>;
  /** Stops and lets go of the sound; the player can play again later. */
  release(): Promise<void>;
  /** Called each time a sound plays to its end; gives back the removal. */
  onFinished(listener: () => void): () => void;
}

/** Makes a player (named for the stand-in's record): an audio element on a device and in the browser. */
export const audioPlayers = seam<(name: string) => AudioPlayer>('audio player');

/** A player over an HTML audio element, playing the file through the file layer's URL. */
export class HtmlAudioPlayer implements AudioPlayer {
  private element: HTMLAudioElement | null = null;
  private loop = false;
  private current: AudioPlayerState = 'stopped';
  private readonly finished = new Set<() => void>();
  /** Each play counts, so a play overtaken by a newer one or a stop does not start after it. */
  private turn = 0;

  constructor(private readonly urlOf: (path: string) => Promise<string> = (p) => files().fileUrl(p)) {}

  get state(): AudioPlayerState {
    return this.current;
  }

  private audio(): HTMLAudioElement {
    if (this.element) return this.element;
    const el = new Audio();
    el.preload = 'auto';
    el.addEventListener('ended', () => {
      if (el.loop) return;
      this.current = 'completed';
      for (const l of [...this.finished]) l();
    });
    this.element = el;
    return el;
  }

  setLooping(loop: boolean): void {
    this.loop = loop;
    if (this.element) this.element.loop = loop;
  }

  async play(path: string, volume: number): Promise<void> {
    const turn = ++this.turn;
    const url = await this.urlOf(path);
    if (turn !== this.turn) return;
    const el = this.audio();
    el.loop = this.loop;
    el.volume = Math.min(1, Math.max(0, volume));
    if (el.src !== url) el.src = url;
    el.currentTime = 0;
    this.current = 'playing';
    try {
      await el.play();
    } catch (e) {
      if (turn === this.turn) this.current = 'stopped';
      throw e;
    }
  }

  async pause(): Promise<void> {
    this.element?.pause();
    if (this.current === 'playing') this.current = 'paused';
  }

  async resume(): Promise<void> {
    const el = this.element;
    if (!el || !el.src) return;
    this.current = 'playing';
    await el.play();
  }

  async stop(): Promise<void> {
    this.turn++;
    const el = this.element;
    if (el) {
      el.pause();
      if (el.src) el.currentTime = 0;
    }
    this.current = 'stopped';
  }

  async release(): Promise<void> {
    await this.stop();
    const el = this.element;
    if (el) {
      el.removeAttribute('src');
      el.load();
    }
  }

  onFinished(listener: () => void): () => void {
    this.finished.add(listener);
    return () => this.finished.delete(listener);
  }
}

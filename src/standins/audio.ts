import { HtmlAudioPlayer, type AudioPlayer, type AudioPlayerState } from '../platform/facilities/audio_player';
import { exposeStandin } from '../platform/facilities/simulated';

/** What a player of the browser build is doing, for tests (`window.__standins.audio`). */
export interface PlayerRecord {
  name: string;
  /** The file last asked to play (its name), or null. */
  file: string | null;
  loop: boolean;
  volume: number;
  state: AudioPlayerState;
  /** Every file asked to play, in order. */
  played: string[];
}

/** The browser's players: real audio elements, each with a record of what it plays. */
export function recordingAudioPlayers(): (name: string) => AudioPlayer {
  const players: PlayerRecord[] = [];
  exposeStandin('audio', {
    players,
    /** The newest player of that name. */
    player: (name: string) => players.filter((p) => p.name === name).at(-1) ?? null,
  });
  return (name) => {
    const inner = new HtmlAudioPlayer();
    const record: PlayerRecord = { name, file: null, loop: false, volume: 1, state: inner.state, played: [] };
    players.push(record);
    const sync = () => {
      record.state = inner.state;
    };
    inner.onFinished(sync);
    const after = async (op: Promise<void>) => {
      try {
        await op;
      } finally {
        sync();
      }
    };
    return {
      get state() {
        return inner.state;
      },
      setLooping(loop) {
        record.loop = loop;
        inner.setLooping(loop);
      },
      play(path, volume) {
        record.file = path.split('/').at(-1) ?? path;
        record.played.push(record.file);
        record.volume = volume;
        return after(inner.play(path, volume));
      },
      pause: () => after(inner.pause()),
      resume: () => after(inner.resume()),
      stop: () => after(inner.stop()),
      release: () => after(inner.release()),
      onFinished: (listener) => inner.onFinished(listener),
    };
  };
}

import { useCallback, useEffect, useState } from 'react';
import { AudioEnvironment } from '../src/app/box/audio_environment';
import { useProvided } from '../src/platform/ui/objects';

/**
 * A gallery section of the course boxes: it enters the box scope as the boxes page does (the box tune
 * plays while the section is open), and keeps a log of what happened in it, the last `keep` lines.
 */
export function useBoxSection(keep = Infinity): { audio: AudioEnvironment; log: string[]; note: (line: string) => void } {
  const audio = useProvided(AudioEnvironment);
  const [log, setLog] = useState<string[]>([]);
  // The same function on every render, so a section may subscribe with it once.
  const note = useCallback((line: string) => setLog((l) => [...l, line].slice(-keep)), [keep]);
  useEffect(() => {
    audio.enterNidoraScope();
    return () => void audio.exitNidoraScope();
  }, [audio]);
  return { audio, log, note };
}

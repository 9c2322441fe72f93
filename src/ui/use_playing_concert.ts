import { atom, useAtomValue } from 'jotai';
import { playerControllerProvider } from '../providers';

/** Only the playing concert's id: lists redraw when it changes, not on every position tick. */
const playingConcertId = atom((get) => {
  const state = get(playerControllerProvider);
  return state.playing ? (state.concert?.id ?? null) : null;
});

/** The id of the concert that is playing now, or null while nothing plays. */
export function usePlayingConcertId(): string | null {
  return useAtomValue(playingConcertId);
}

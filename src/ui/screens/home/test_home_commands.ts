// Home's controls doing nothing, for the pictures and tests that only look at what home draws.
import type { HomeCommands } from './home_commands';

const none = () => undefined;

export const idleHomeCommands: HomeCommands = {
  openSearch: none,
  openSettings: none,
  openReciter: none,
  openConcert: none,
  shuffleAll: none,
  _shuffle: none,
  resume: none,
  refresh: () => Promise.resolve(),
};

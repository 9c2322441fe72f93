// Every picture `npm run screenshots` takes, by name. Add a screen's or the shell's shots as a
// module of their own under shots/ and list it here.
import type { Shot } from './shot';
import { collectionShots } from './shots/collection';
import { componentShots } from './shots/components';
import { concertShots } from './shots/concert';
import { downloadActionShots } from './shots/download_actions';
import { homeShots } from './shots/home';
import { settingsShots } from './shots/settings';
import { stateShots } from './shots/states';

export const shots: readonly Shot[] = [
  ...componentShots,
  ...stateShots,
  ...concertShots,
  ...downloadActionShots,
  ...homeShots,
  ...collectionShots,
  ...settingsShots,
];

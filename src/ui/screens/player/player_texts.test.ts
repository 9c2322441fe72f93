/*
 * Checks the texts that the player screen derives from its state, without rendering anything.
 * Error kinds are compared in English alone, while every sleep label is built in both languages
 * from the same timer state, so the Arabic digits are covered too.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsAr } from '../../../l10n/app_localizations_ar';
import { AppLocalizationsEn } from '../../../l10n/app_localizations_en';
import type { PlaybackErrorKind } from '../../../player/player_ui_state';
import { SleepMode, SleepTimerState } from '../../../player/sleep_timer';
import { _errorText, _sleepLabel } from './player_texts';

const ar = new AppLocalizationsAr();
const en = new AppLocalizationsEn();

describe('_errorText', () => {
  // The undefined row stands for no failure: null is what hides the error box.
  it.each<[PlaybackErrorKind | undefined, string | null]>([
    ['network', 'Connection lost'],
    ['file', "Couldn't play the file."],
    [
      'offline',
      "This concert isn't downloaded and can't play without internet. Download it when you're online.",
    ],
    [
      'configuration',
      "Concerts can't be fetched because the server address is not configured. Install a correct build of the app.",
    ],
    ['generic', 'Playback failed. Try again.'],
    [undefined, null],
  ])('%s: %s', (kind, text) => {
    expect(_errorText(en, kind)).toBe(text);
  });
});

describe('_sleepLabel', () => {
  // Builds a running minutes timer from the seconds left and the minutes first chosen; either may
  // be unknown.
  const minutes = (remainingSeconds: number | undefined, chosen: number | undefined) =>
    new SleepTimerState(SleepMode.minutes, undefined, remainingSeconds, chosen);
  // The label prefers the time left, rounded up to whole minutes: 840 seconds give 14 and 7
  // seconds still give 1. Without a count it falls back to the chosen 30, and without either to 0.
  it.each([
    ['off', SleepTimerState.off, 'مؤقت النوم', 'Sleep timer'],
    [
      'end of concert',
      SleepTimerState.endOfConcert,
      'مؤقت النوم: نهاية الحفل',
      'Sleep timer: end of concert',
    ],
    ['15 minutes just set', minutes(900, 15), 'مؤقت النوم: ١٥ دقيقة', 'Sleep timer: 15 min'],
    ['a minute later', minutes(840, 15), 'مؤقت النوم: ١٤ دقيقة', 'Sleep timer: 14 min'],
    ['the last minute', minutes(7, 15), 'مؤقت النوم: ١ دقيقة', 'Sleep timer: 1 min'],
    ['no count yet', minutes(undefined, 30), 'مؤقت النوم: ٣٠ دقيقة', 'Sleep timer: 30 min'],
    ['nothing known', minutes(undefined, undefined), 'مؤقت النوم: ٠ دقيقة', 'Sleep timer: 0 min'],
  ])('%s', (_name, sleep, arabic, english) => {
    expect([_sleepLabel(ar, sleep), _sleepLabel(en, sleep)]).toEqual([arabic, english]);
  });
});

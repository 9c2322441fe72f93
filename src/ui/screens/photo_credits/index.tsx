// The photo credits at "/photo-credits": the reciter photos whose licence asks for attribution.
import { useAtomValue } from 'jotai';
import { useMemo } from 'react';
import { recitersProvider } from '../../../providers';
import { PhotoCreditsView } from './photo_credits_view';

export function PhotoCreditsScreen() {
  const reciters = useAtomValue(recitersProvider(false));
  const credited = useMemo(
    () =>
      reciters.state === 'loading'
        ? null
        : reciters.state === 'hasData'
          ? reciters.data.map(({ reciter }) => reciter).filter((r) => r.photoNeedsCredit)
          : [],
    [reciters],
  );
  return <PhotoCreditsView credited={credited} />;
}

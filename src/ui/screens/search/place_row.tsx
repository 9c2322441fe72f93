import MosqueOutlined from '@mui/icons-material/MosqueOutlined';
import { OudraColors } from '../../../core/theme/tokens';
import type { Place } from '../../../data/models';
import { LinkRow } from './link_row';

const c = OudraColors;

/** The city and country that are present, joined with " · ". */
export function placeLocation(place: Place): string {
  return [place.cityAr, place.countryAr].filter((part) => part !== null && part !== '').join(' · ');
}

/** A place under a mosque mark, with its city and country; opens the place's screen. */
export function PlaceRow(props: { place: Place; onOpen: (placeId: string) => void }) {
  const { place } = props;
  return (
    <LinkRow
      leading={
        <span
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            width: 52,
            height: 52,
            boxSizing: 'border-box',
            backgroundColor: c.surface,
            border: `1px solid ${c.hairline}`,
            borderRadius: 12,
          }}
        >
          <MosqueOutlined sx={{ color: c.primaryLight }} />
        </span>
      }
      title={place.nameAr}
      subtitle={placeLocation(place)}
      onClick={() => props.onOpen(place.id)}
    />
  );
}

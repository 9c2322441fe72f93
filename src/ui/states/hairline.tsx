import Divider from '@mui/material/Divider';

/** The 1-pixel divider between rows. */
export function Hairline() {
  return <Divider sx={{ margin: 0 }} />;
}

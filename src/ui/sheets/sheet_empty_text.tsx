import Typography from '@mui/material/Typography';

/** A sheet's list when it has nothing: one centred line. */
export function SheetEmptyText({ text }: { text: string }) {
  return (
    <Typography
      variant="body"
      sx={{ color: 'text.secondary', textAlign: 'center', paddingBlock: '24px' }}
    >
      {text}
    </Typography>
  );
}

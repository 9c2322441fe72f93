import CircularProgress from '@mui/material/CircularProgress';

/** An indeterminate spinner in the middle of its box; the box tells assistive tech it is busy. */
export function LoadingState() {
  return (
    <div
      role="status"
      aria-busy="true"
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: '100%',
        height: '100%',
        minHeight: 96,
      }}
    >
      <CircularProgress aria-hidden="true" />
    </div>
  );
}

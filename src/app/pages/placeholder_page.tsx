import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

/** A tab whose screen is not built yet: its heading only. */
export function PlaceholderPage({ title }: { title: string }) {
  return (
    <Box sx={{ p: 2 }}>
      <Typography variant="h5" component="h1">
        {title}
      </Typography>
    </Box>
  );
}

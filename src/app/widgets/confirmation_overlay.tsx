import Backdrop from '@mui/material/Backdrop';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Typography from '@mui/material/Typography';
import { InfoIcon, WarningIcon } from './icons.tsx';

export type ConfirmationType = 'danger' | 'warning';

/** A confirmation a screen asks for: what the overlay shows, and what confirming it runs. */
export interface ConfirmationRequest {
  title: string;
  message: string;
  type: ConfirmationType;
  onConfirm: () => void;
}

/** How a confirmation of one type looks: its colour, its sign and its confirm button's label. */
export interface ConfirmationLook {
  colour: string;
  warningSign: boolean;
  confirmLabel: string;
}

export interface ConfirmationOverlayProps {
  title: string;
  message: string;
  look: ConfirmationLook;
  onCancel: () => void;
  onConfirm: () => void;
}

/**
 * A darkened layer over the screen's body with the confirmation card. It stays under the sticky
 * title bar, so that stays usable; a tap on the layer does nothing.
 */
export function ConfirmationOverlay({ title, message, look, onCancel, onConfirm }: ConfirmationOverlayProps) {
  const sign = { color: look.colour, fontSize: 48 };
  return (
    <Backdrop open sx={{ position: 'absolute', zIndex: (theme) => theme.zIndex.appBar - 1, alignItems: 'flex-start' }}>
      <Box sx={{ position: 'sticky', top: 96, mt: 12, mx: 2 }}>
        <Card role="dialog" aria-label={title} sx={{ maxWidth: 440 }}>
          <CardContent sx={{ textAlign: 'center' }}>
            {look.warningSign ? <WarningIcon sx={sign} /> : <InfoIcon sx={sign} />}
            <Typography variant="h6" component="h2" gutterBottom>
              {title}
            </Typography>
            <Typography sx={{ mb: 3 }}>{message}</Typography>
            <Box sx={{ display: 'flex', gap: 1.5, justifyContent: 'center' }}>
              <Button variant="contained" sx={{ bgcolor: '#9e9e9e' }} onClick={onCancel}>
                Cancel
              </Button>
              <Button variant="contained" sx={{ bgcolor: look.colour }} onClick={onConfirm}>
                {look.confirmLabel}
              </Button>
            </Box>
          </CardContent>
        </Card>
      </Box>
    </Backdrop>
  );
}

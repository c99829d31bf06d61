import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import type { Theme } from '@mui/material/styles';
import { InfoIcon, WarningIcon } from './icons.tsx';
import { filledTone, toneColours, type Tone } from './tones.ts';

export type ConfirmationType = 'danger' | 'warning';

/** A confirmation a screen asks for: what the overlay shows, and what confirming it runs. */
export interface ConfirmationRequest {
  title: string;
  message: string;
  type: ConfirmationType;
  onConfirm: () => void;
}

/** How a confirmation of one type looks: its tone, its sign and its confirm button's label. */
export interface ConfirmationLook {
  tone: Tone;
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
 * The confirmation card over a dimmed window. As a modal dialog it holds the keyboard focus,
 * Escape cancels it and nothing behind it (the tab bar included) takes a tap; a tap on the dimmed
 * layer itself does nothing.
 */
export function ConfirmationOverlay({ title, message, look, onCancel, onConfirm }: ConfirmationOverlayProps) {
  const sign = { color: (theme: Theme) => toneColours(theme, look.tone).main, fontSize: 48 };
  return (
    <Dialog
      open
      aria-labelledby="confirmation-title"
      aria-describedby="confirmation-message"
      onClose={(_event, reason) => {
        if (reason === 'escapeKeyDown') onCancel();
      }}
      slotProps={{ paper: { sx: { maxWidth: 440, textAlign: 'center', p: 1 } } }}
    >
      <DialogTitle id="confirmation-title" sx={{ display: 'grid', justifyItems: 'center', gap: 1 }}>
        {look.warningSign ? <WarningIcon sx={sign} /> : <InfoIcon sx={sign} />}
        {title}
      </DialogTitle>
      <DialogContent>
        <DialogContentText id="confirmation-message" sx={{ color: 'text.primary' }}>
          {message}
        </DialogContentText>
      </DialogContent>
      <DialogActions sx={{ justifyContent: 'center', gap: 1 }}>
        <Button variant="contained" sx={filledTone('neutral')} onClick={onCancel}>
          Cancel
        </Button>
        <Button variant="contained" sx={filledTone(look.tone)} onClick={onConfirm}>
          {look.confirmLabel}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

import { useId, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { useModalFocus } from './modal_focus.ts';

export interface ModalOverlayProps {
  /** The whole window (above the tab bar too) or the box it is placed in. */
  covers: 'window' | 'display';
  /** False while a modal above it holds the focus: it then takes no focus and no input. */
  active?: boolean;
  /** A large sign above a centred title and message. */
  sign?: ReactNode;
  title: string;
  /** A control beside the title (a close button). */
  titleAction?: ReactNode;
  message?: string;
  children?: ReactNode;
  actions: ReactNode;
}

/**
 * A modal card over a dimmed layer. The layer takes every tap and does nothing with it: only the
 * card's own buttons close it. The card holds the keyboard focus while it is the active modal.
 */
export function ModalOverlay({ covers, active = true, sign, title, titleAction, message, children, actions }: ModalOverlayProps) {
  const titleId = useId();
  const messageId = useId();
  const { ref, onKeyDown } = useModalFocus<HTMLDivElement>(active);
  const centred = sign !== undefined;
  return (
    <Box
      inert={!active}
      // A tap on the dimmed layer leaves the focus where it was.
      onMouseDown={(event) => {
        if (event.target === event.currentTarget) event.preventDefault();
      }}
      sx={{
        position: covers === 'window' ? 'fixed' : 'absolute',
        inset: 0,
        bgcolor: 'rgba(0,0,0,0.5)',
        display: 'grid',
        placeItems: 'center',
        p: 2,
        zIndex: (theme) => (covers === 'window' ? theme.zIndex.modal : 2),
      }}
    >
      <Card
        ref={ref}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        aria-describedby={message === undefined ? undefined : messageId}
        tabIndex={-1}
        onKeyDown={onKeyDown}
        sx={{ maxWidth: 420, width: '100%', p: 3, textAlign: centred ? 'center' : undefined }}
      >
        {sign}
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: centred ? 'center' : 'space-between', gap: 1, mt: centred ? 1 : 0 }}>
          <Typography id={titleId} variant="h6" component="h2" sx={{ fontWeight: 600 }}>
            {title}
          </Typography>
          {titleAction}
        </Box>
        {message !== undefined && (
          <Typography id={messageId} sx={{ my: 2 }}>
            {message}
          </Typography>
        )}
        {children}
        <Box sx={{ display: 'flex', gap: 1, justifyContent: centred ? 'center' : 'flex-end', flexWrap: 'wrap' }}>{actions}</Box>
      </Card>
    </Box>
  );
}

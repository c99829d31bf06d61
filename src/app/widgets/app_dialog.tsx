import { useCallback, useId, useRef, type MouseEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import { CloseIcon } from './call_icons.tsx';
import { InfoIcon, WarningIcon } from './icons.tsx';
import { filledTone, toneMain, type Tone } from './tones.ts';

export interface DialogAction {
  label: string;
  onClick: () => void;
  /** A filled button in this tone; a text button without one. */
  tone?: Tone;
}

export interface AppDialogProps {
  title: string;
  /** A large sign over the title; the title, the message and the buttons are then centred. */
  sign?: ReactNode;
  message?: string;
  /**
   * What the dialog's Cancel or close button does; Escape does the same. A dialog without one
   * stays open on Escape: only its own buttons close it.
   */
  onCancel?: () => void;
  /** A close button beside the title, which runs `onCancel`. */
  closeButton?: boolean;
  actions?: readonly DialogAction[];
  children?: ReactNode;
  /** Below the buttons, outside the scrolling content: the dialog's own messages. */
  footer?: ReactNode;
  /** The widest and tallest the dialog grows within the window. */
  maxWidth?: number;
  maxHeight?: number;
}

/** The open dialogs' outermost elements, the one on top last. */
const openDialogs: HTMLElement[] = [];
/** What the dialogs made inert: the page, and the dialogs under the top one. */
const madeInert = new Set<Element>();

/**
 * Everything of the window but the top dialog is inert: neither the keyboard, nor a tap, nor a
 * screen reader reaches it. The browser would disregard a page hidden from screen readers alone
 * while the page still held the focus, as it does for a moment while a dialog opens.
 */
function followOpenDialogs(): void {
  const top = openDialogs.at(-1);
  const wanted = new Set(top === undefined ? [] : [...document.body.children].filter((element) => element !== top));
  for (const element of madeInert) {
    if (!wanted.has(element)) {
      element.removeAttribute('inert');
      madeInert.delete(element);
    }
  }
  for (const element of wanted) {
    if (!element.hasAttribute('inert')) {
      element.setAttribute('inert', '');
      madeInert.add(element);
    }
  }
}

/**
 * Follows a dialog's box as it comes and goes. It comes once its first button has taken the focus,
 * so the dialog knows where the focus came from and gives it back there; it goes before the focus
 * is given back, so that the page can take it.
 */
function dialogBox(paper: HTMLDivElement | null, root: { current: HTMLElement | null }): void {
  if (paper !== null) {
    root.current = paper.closest<HTMLElement>('.MuiModal-root');
    if (root.current !== null) openDialogs.push(root.current);
  } else if (root.current !== null) {
    openDialogs.splice(openDialogs.indexOf(root.current), 1);
    root.current = null;
  }
  followOpenDialogs();
}

/** Outside the box of the dialog: the dimmed window, which takes taps and does nothing with them. */
function outsideBox(event: MouseEvent<HTMLElement>, paper: HTMLElement | null): boolean {
  return paper === null || !(event.target instanceof Node) || !paper.contains(event.target);
}

/**
 * Every dialog of the app: mounted only while it is open. The rest of the window is inert while it
 * is up; the focus starts on its first button, stays inside it and goes back to where it was when
 * it closes. A tap outside it never closes it. It fits the window: what does not fit scrolls inside it.
 */
export function AppDialog(props: AppDialogProps) {
  const { title, sign, message, onCancel, closeButton = false, actions = [], children, footer, maxWidth = 440, maxHeight } = props;
  const messageId = useId();
  const paper = useRef<HTMLDivElement | null>(null);
  const root = useRef<HTMLElement | null>(null);
  // One callback for the dialog's life: it runs as the box comes and as it goes, not at each draw.
  const followBox = useCallback((element: HTMLDivElement | null) => {
    paper.current = element;
    dialogBox(element, root);
  }, []);
  const centred = sign !== undefined;
  return (
    <Dialog
      open
      aria-describedby={message === undefined ? undefined : messageId}
      onClose={(_event, reason) => {
        if (reason === 'escapeKeyDown') onCancel?.();
      }}
      // A tap on the dimmed window leaves the focus where it was.
      onMouseDown={(event) => {
        if (outsideBox(event, paper.current)) event.preventDefault();
      }}
      slotProps={{
        paper: {
          ref: followBox,
          sx: { m: 2, width: 'calc(100% - 32px)', maxWidth, maxHeight: maxHeight === undefined ? 'calc(100% - 32px)' : `min(${maxHeight}px, calc(100% - 32px))` },
        },
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, pr: closeButton ? 1 : 0, pt: closeButton ? 1 : 0 }}>
        <DialogTitle sx={[{ flex: 1, fontWeight: 600 }, centred && { display: 'grid', justifyItems: 'center', gap: 1, textAlign: 'center' }, closeButton && { pt: 1 }]}>
          {sign}
          {title}
        </DialogTitle>
        {closeButton && (
          <IconButton aria-label="Close" autoFocus onClick={() => onCancel?.()}>
            <CloseIcon />
          </IconButton>
        )}
      </Box>
      {(message !== undefined || children !== undefined) && (
        <DialogContent sx={{ pt: 0, textAlign: centred ? 'center' : undefined }}>
          {message !== undefined && (
            <DialogContentText id={messageId} sx={{ color: 'text.primary' }}>
              {message}
            </DialogContentText>
          )}
          {children}
        </DialogContent>
      )}
      {actions.length > 0 && (
        <DialogActions disableSpacing sx={{ justifyContent: centred ? 'center' : 'flex-end', flexWrap: 'wrap', gap: 1, px: 3, pb: 2 }}>
          {actions.map((action, index) => (
            <Button
              key={action.label}
              autoFocus={!closeButton && index === 0}
              variant={action.tone === undefined ? 'text' : 'contained'}
              sx={action.tone === undefined ? undefined : filledTone(action.tone)}
              onClick={action.onClick}
            >
              {action.label}
            </Button>
          ))}
        </DialogActions>
      )}
      {footer}
    </Dialog>
  );
}

export type ConfirmationType = 'danger' | 'warning';

/** A confirmation a screen asks for: what the dialog shows, and what confirming it runs. */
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

/** A screen's confirmation: a sign over its title and message, "Cancel" (as Escape) and the confirm button. */
export function ConfirmationDialog({ request, look, onCancel }: { request: ConfirmationRequest; look: ConfirmationLook; onCancel: () => void }) {
  const sign = { color: toneMain(look.tone), fontSize: 48 };
  return (
    <AppDialog
      sign={look.warningSign ? <WarningIcon sx={sign} /> : <InfoIcon sx={sign} />}
      title={request.title}
      message={request.message}
      onCancel={onCancel}
      actions={[
        { label: 'Cancel', tone: 'neutral', onClick: onCancel },
        { label: look.confirmLabel, tone: look.tone, onClick: request.onConfirm },
      ]}
    />
  );
}

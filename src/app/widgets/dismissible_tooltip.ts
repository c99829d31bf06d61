import { useState } from 'react';

/**
 * A tooltip that a press puts away: it does not stay over the dialog or the content the press
 * brought up. It shows again once the pointer or the focus has left its control and come back.
 */
export function useDismissibleTooltip() {
  const [open, setOpen] = useState(false);
  const [dismissed, setDismissed] = useState(false);
  const reset = () => {
    setOpen(false);
    setDismissed(false);
  };
  return {
    tooltip: { open: open && !dismissed, onOpen: () => setOpen(true), onClose: () => setOpen(false) },
    /** For the element the tooltip wraps. */
    anchor: { onMouseLeave: reset, onBlur: reset },
    dismiss: () => setDismissed(true),
  };
}

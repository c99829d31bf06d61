import { useImperativeHandle, useLayoutEffect, useReducer, useRef, useState, type ReactNode, type Ref, type RefObject, type SyntheticEvent } from 'react';
import { flushSync } from 'react-dom';
import Tooltip from '@mui/material/Tooltip';

type Listener = (event: SyntheticEvent) => void;

/** What MUI's tooltip listens to on the element it belongs to. */
interface Listeners {
  onMouseOver?: Listener;
  onMouseLeave?: Listener;
  onFocus?: Listener;
  onBlur?: Listener;
  onTouchStart?: Listener;
  onTouchEnd?: Listener;
}

type Arming = 'onMouseOver' | 'onFocus' | 'onTouchStart';

interface AnchorProps extends Listeners {
  element: RefObject<HTMLSpanElement | null>;
  listeners: RefObject<Listeners>;
  arming: RefObject<[Arming, SyntheticEvent] | undefined>;
  ref?: Ref<HTMLSpanElement>;
  [attribute: string]: unknown;
}

/**
 * Takes the place of the tooltip's child: it gives the tooltip the element drawn before the tooltip
 * came, takes the tooltip's listeners and attributes for that element, which stays as it is, and
 * hands the tooltip the event that brought it as the first it hears.
 */
function Anchor({ element, listeners, arming, ref, onMouseOver, onMouseLeave, onFocus, onBlur, onTouchStart, onTouchEnd, ...attributes }: AnchorProps) {
  useImperativeHandle(ref, () => element.current as HTMLSpanElement, [element]);
  useLayoutEffect(() => {
    listeners.current = { onMouseOver, onMouseLeave, onFocus, onBlur, onTouchStart, onTouchEnd };
    const node = element.current;
    for (const [name, value] of Object.entries(attributes)) {
      if (!/^(aria|data)-/.test(name)) continue;
      if (value === null || value === undefined || value === false) node?.removeAttribute(name);
      else node?.setAttribute(name, String(value));
    }
  });
  useLayoutEffect(() => {
    const first = arming.current;
    arming.current = undefined;
    const node = element.current;
    if (first === undefined || node === null) return;
    const [name, event] = first;
    // A focus that has moved on meanwhile shows nothing.
    if (name === 'onFocus' && !node.contains(document.activeElement)) return;
    listeners.current[name]?.(Object.create(event, { currentTarget: { value: node } }) as SyntheticEvent);
  }, [arming, element, listeners]);
  return null;
}

/**
 * MUI's tooltip, mounted only once its element is first hovered, focused or pressed: a closed tooltip
 * still draws its styled layer, which a room card of many controls would draw at every rebuild of the
 * room's way in. The element (a wrapper, which takes the pointer even while its control is disabled)
 * is the same before and after. A press puts the tooltip away until the pointer or the focus has
 * left and come back, so that it does not stay over what the press brought up.
 */
export function LazyTooltip({ title, children }: { title: string; children: ReactNode }) {
  const [mounted, setMounted] = useState(false);
  const [open, setOpen] = useState(false);
  // Put away or back only changes what a shown tooltip draws: a closed one is not drawn again for it,
  // and opens with what it holds then.
  const dismissed = useRef(false);
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const dismiss = (value: boolean) => {
    if (dismissed.current === value) return;
    dismissed.current = value;
    if (open) redraw();
  };
  const element = useRef<HTMLSpanElement>(null);
  const listeners = useRef<Listeners>({});
  const arming = useRef<[Arming, SyntheticEvent] | undefined>(undefined);
  const arm = (name: Arming) => (event: SyntheticEvent) => {
    if (mounted) {
      listeners.current[name]?.(event);
      return;
    }
    // The tooltip shows only for a focus the keyboard's user sees: one that a tap or the screen gave
    // (a control focused as it appears) leaves it unmounted, which would draw it for nothing.
    if (name === 'onFocus' && !(event.target instanceof Element && event.target.matches(':focus-visible'))) return;
    arming.current = [name, event];
    // The pointer and the finger reach the tooltip at once; a focus may come while React draws (a
    // control focused as it appears from the keyboard), and its tooltip mounts with that draw.
    if (name === 'onFocus') setMounted(true);
    else flushSync(() => setMounted(true));
  };
  const leave = (name: 'onMouseLeave' | 'onBlur') => (event: SyntheticEvent) => {
    dismiss(false);
    listeners.current[name]?.(event);
  };
  return (
    <>
      <span
        ref={element}
        aria-label={title}
        onMouseOver={arm('onMouseOver')}
        onFocus={arm('onFocus')}
        onTouchStart={arm('onTouchStart')}
        onMouseLeave={leave('onMouseLeave')}
        onBlur={leave('onBlur')}
        onTouchEnd={(event) => listeners.current.onTouchEnd?.(event)}
        onClick={() => dismiss(true)}
      >
        {children}
      </span>
      {mounted && (
        <Tooltip title={title} open={open && !dismissed.current} onOpen={() => setOpen(true)} onClose={() => setOpen(false)}>
          <Anchor element={element} listeners={listeners} arming={arming} />
        </Tooltip>
      )}
    </>
  );
}

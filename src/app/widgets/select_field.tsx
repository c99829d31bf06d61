import { useId, useImperativeHandle, useRef, useState, type ElementType, type FocusEvent, type KeyboardEvent, type MouseEvent, type Ref } from 'react';
import type { InputBaseComponentProps } from '@mui/material/InputBase';
import InputLabel, { type InputLabelProps } from '@mui/material/InputLabel';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { useSelectFieldClasses } from './select_field_classes.ts';
import { classNames } from './theme_classes.ts';

export interface SelectOption {
  readonly value: string;
  readonly label: string;
}

interface SelectFieldProps {
  label: string;
  value: string;
  options: readonly SelectOption[];
  onChange(value: string): void;
  /** The text shown for the value; by default the label of the option that has it. */
  valueText?: (value: string) => string;
}

/** What the outlined field asks of its input: focus for a click on its frame, and the value to tell whether it is filled. */
interface FieldHandle {
  focus(): void;
  value: string;
}

interface ShownProps {
  ref?: Ref<FieldHandle>;
  id?: string;
  className?: string;
  value?: unknown;
  onFocus?: (event: FocusEvent<HTMLElement>) => void;
  onBlur?: (event: FocusEvent<HTMLElement>) => void;
  labelId: string;
  options: readonly SelectOption[];
  onPick(value: string): void;
  valueText?: (value: string) => string;
}

const OPENING_KEYS = new Set([' ', 'ArrowUp', 'ArrowDown', 'Enter']);

/** The next option after the current one, going round, whose label starts with the typed letter. */
function nextStartingWith(options: readonly SelectOption[], current: string, letter: string): string | undefined {
  const wanted = letter.toLowerCase();
  const from = options.findIndex((option) => option.value === current);
  for (let step = 1; step <= options.length; step += 1) {
    const option = options[(from + step + options.length) % options.length];
    if (option !== undefined && option.label.toLowerCase().startsWith(wanted)) return option.value;
  }
  return undefined;
}

interface MenuPlace {
  anchor: HTMLElement;
  width: number;
  open: boolean;
  /** A menu opened with the pointer shows no focus ring on its first option; one opened from the keyboard does. */
  byKeyboard: boolean;
}

/**
 * The field's shown value and its menu. The menu's anchor is read at the moment it opens, so mounting
 * sets no state: a screen that shows the field for the first time paints without a second render.
 */
function SelectShown({ ref, id, className, value, onFocus, onBlur, labelId, options, onPick, valueText }: ShownProps) {
  const classes = useSelectFieldClasses();
  const shown = useRef<HTMLDivElement>(null);
  const [menu, setMenu] = useState<MenuPlace | null>(null);
  const listboxId = useId();
  const current = typeof value === 'string' ? value : '';
  useImperativeHandle(ref, () => ({ focus: () => shown.current?.focus(), value: current }), [current]);
  const open = menu?.open === true;

  const focusPending = useRef(false);
  const openMenu = (byKeyboard: boolean) => {
    const anchor = shown.current?.parentElement;
    if (!anchor) return;
    focusPending.current = true;
    setMenu({ anchor, width: anchor.clientWidth, open: true, byKeyboard });
  };
  // The option in force, or the first, takes the focus as the menu opens, before the menu's own focusing.
  const firstFocused = Math.max(0, options.findIndex((option) => option.value === current));
  const focusFirst = (item: HTMLLIElement | null) => {
    if (item === null || !focusPending.current) return;
    focusPending.current = false;
    item.focus({ focusVisible: menu?.byKeyboard === true });
  };
  const closeMenu = () => setMenu((place) => place && { ...place, open: false });
  const pick = (next: string) => {
    if (next !== current) onPick(next);
    closeMenu();
  };

  const onMouseDown = (event: MouseEvent<HTMLDivElement>) => {
    if (event.button !== 0) return;
    event.preventDefault();
    shown.current?.focus();
    openMenu(false);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (OPENING_KEYS.has(event.key)) {
      event.preventDefault();
      openMenu(true);
      return;
    }
    if (event.key.length !== 1 || event.ctrlKey || event.metaKey || event.altKey || event.nativeEvent.isComposing) return;
    const next = nextStartingWith(options, current, event.key);
    if (next !== undefined && next !== current) onPick(next);
  };
  // While the menu is open the focus is in it, and the field still shows as the focused one.
  const onShownBlur = (event: FocusEvent<HTMLElement>) => {
    if (!open) onBlur?.(event);
  };
  // Space picks on its press, as Enter does; its release must not pick again.
  const onItemKeyDown = (event: KeyboardEvent<HTMLLIElement>) => {
    if (event.key !== ' ' || event.target !== event.currentTarget || event.defaultPrevented) return;
    event.preventDefault();
    if (!event.repeat) event.currentTarget.click();
  };
  const onItemKeyUp = (event: KeyboardEvent<HTMLLIElement>) => {
    if (event.key === ' ') event.preventDefault();
  };

  const text = valueText ? valueText(current) : options.find((option) => option.value === current)?.label;
  return (
    <>
      <div
        ref={shown}
        id={id}
        tabIndex={0}
        role="combobox"
        aria-controls={open ? listboxId : undefined}
        aria-expanded={open ? 'true' : 'false'}
        aria-haspopup="listbox"
        aria-labelledby={labelId}
        className={classNames(className, classes.shown)}
        onMouseDown={onMouseDown}
        onKeyDown={onKeyDown}
        onFocus={onFocus}
        onBlur={onShownBlur}
      >
        {text === undefined || text === '' ? (
          <span className="notranslate" aria-hidden>
            {'\u200b'}
          </span>
        ) : (
          text
        )}
      </div>
      <svg className={classNames(classes.arrow, open && classes.arrowOpen)} focusable="false" aria-hidden viewBox="0 0 24 24">
        <path d="M7 10l5 5 5-5z" />
      </svg>
      {menu && (
        <Menu
          anchorEl={menu.anchor}
          open={open}
          onClose={closeMenu}
          anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
          transformOrigin={{ vertical: 'top', horizontal: 'center' }}
          slotProps={{
            list: { 'aria-labelledby': labelId, role: 'listbox', disableListWrap: true, id: listboxId },
            paper: { style: { minWidth: menu.width } },
          }}
        >
          {options.map((option, index) => (
            <MenuItem
              key={option.value}
              ref={index === firstFocused ? focusFirst : undefined}
              role="option"
              aria-selected={option.value === current ? 'true' : 'false'}
              selected={option.value === current}
              onClick={() => pick(option.value)}
              onKeyDown={onItemKeyDown}
              onKeyUp={onItemKeyUp}
            >
              {option.label}
            </MenuItem>
          ))}
        </Menu>
      )}
    </>
  );
}

/** The field's label names the chooser by its id; it is no label element, as the chooser is no form control. */
function DivisionLabel(props: InputLabelProps) {
  return <InputLabel {...(props as InputLabelProps<'div'>)} component="div" />;
}

/**
 * An outlined field that chooses one of a few values from a menu, drawn as the library's own select
 * field is, with its keyboard: Enter, Space and the arrows open the menu, a letter moves to the next
 * option that starts with it.
 */
export function SelectField({ label, value, options, onChange, valueText }: SelectFieldProps) {
  const id = useId();
  const labelId = `${id}-label`;
  const handle = useRef<FieldHandle>(null);
  const shownProps: Omit<ShownProps, 'ref'> = { labelId, options, onPick: onChange, valueText };
  return (
    <TextField
      fullWidth
      size="small"
      id={id}
      label={label}
      value={value}
      inputRef={handle}
      slots={{ inputLabel: DivisionLabel }}
      slotProps={{
        inputLabel: {
          htmlFor: undefined,
          onClick: () => {
            if (getSelection()?.isCollapsed !== false) handle.current?.focus();
          },
        },
        input: { inputComponent: SelectShown as unknown as ElementType<InputBaseComponentProps> },
        htmlInput: shownProps,
      }}
    />
  );
}

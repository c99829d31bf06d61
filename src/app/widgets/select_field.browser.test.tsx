/*
 * Mounts the select field in a real browser under the light theme and drives it with the pointer
 * and the keyboard, checking roles, focus, shown text and reported changes. A test hands its own
 * `changes` array to `shown`, which renders the stateful chooser and returns locators; the array
 * then tells which values were reported and in what order. The locator assertions retry until they
 * hold, so they also serve as waits between user events, while a plain `expect` reads once and
 * depends on its place after them.
 */
import { describe, expect, it } from 'vitest';
import { Profiler, useState } from 'react';
import { render } from 'vitest-browser-react';
import { userEvent } from 'vitest/browser';
import { ThemeProvider } from '@mui/material/styles';
import { appTheme } from '../theme.ts';
import { SelectField, type SelectOption } from './select_field.tsx';

const OPTIONS: readonly SelectOption[] = [
  { value: 'all', label: 'All Statuses' },
  { value: 'connected', label: 'connected' },
  { value: 'cancelled', label: 'cancelled' },
  { value: 'ended', label: 'ended' },
];

/**
 * Gives a text even for a value outside `OPTIONS`: 'ringing' comes back as 'ringing', where the
 * field's default lookup by option label would find none.
 */
const statusText = (value: string) => (value === 'all' ? 'All Statuses' : value);

/** A chooser whose value follows its changes; each change is written down. */
function Chooser({ start = 'all', changes }: { start?: string; changes: string[] }) {
  const [value, setValue] = useState(start);
  return (
    <ThemeProvider theme={appTheme('light')}>
      <SelectField
        label="Status"
        value={value}
        options={OPTIONS}
        valueText={statusText}
        onChange={(next) => {
          // Records before the state follows, so the array holds one entry for each call of
          // `onChange`, including a repeated one that the shown text could not reveal.
          changes.push(next);
          setValue(next);
        }}
      />
      <button type="button">After</button>
    </ThemeProvider>
  );
}

/**
 * The listbox locator can be made while the menu is still closed, because a locator looks its
 * element up anew at each use.
 */
async function shown(changes: string[], start?: string) {
  const screen = await render(<Chooser start={start} changes={changes} />);
  const field = screen.getByRole('combobox', { name: 'Status', exact: true });
  return { screen, field, listbox: screen.getByRole('listbox', { name: 'Status', exact: true }) };
}

type Shown = Awaited<ReturnType<typeof shown>>;

/** The menu has closed, the focus is back on the field, and the field shows the text. */
async function closedShowing({ field, listbox }: Shown, text: string) {
  // Waits for the removal rather than checking once, as the menu stays in the document while its
  // closing transition runs.
  await expect.element(listbox).not.toBeInTheDocument();
  await expect.element(field).toHaveFocus();
  await expect.element(field).toHaveTextContent(text);
}

describe('a chooser of one value', () => {
  it('is a combobox named by its label that shows the value, and opens a listbox of the options on a click', async () => {
    const changes: string[] = [];
    const chooser = await shown(changes);
    const { screen, field, listbox } = chooser;
    await expect.element(field).toHaveTextContent('All Statuses');
    await expect.element(field).toHaveAttribute('aria-expanded', 'false');
    await expect.element(field).toHaveAttribute('aria-haspopup', 'listbox');

    // Keeps the element itself: `field` searches by role at each use and would not find it while
    // the menu is open.
    const opened = field.element();
    await userEvent.click(field);
    await expect.element(listbox).toBeVisible();
    // Opened with the pointer, the option in force has the focus without a focus ring.
    await expect.element(listbox.getByRole('option', { name: 'All Statuses', exact: true })).toHaveFocus();
    // The pointer path opens with `byKeyboard` false, which reaches the option's `focus` call as
    // `focusVisible: false`.
    expect(document.activeElement?.matches(':focus-visible')).toBe(false);
    // The open menu hides the rest of the page from the accessibility tree, the field with it.
    expect(opened.getAttribute('aria-expanded')).toBe('true');
    // The field carries `aria-controls` only while open, so this is read before a choice closes
    // the menu.
    expect(opened.getAttribute('aria-controls')).toBe(listbox.element().id);
    expect(listbox.getByRole('option').elements().map((option) => option.textContent)).toEqual(['All Statuses', 'connected', 'cancelled', 'ended']);
    await expect.element(listbox.getByRole('option', { name: 'All Statuses', exact: true })).toHaveAttribute('aria-selected', 'true');
    await expect.element(listbox.getByRole('option', { name: 'ended', exact: true })).toHaveAttribute('aria-selected', 'false');

    await userEvent.click(listbox.getByRole('option', { name: 'ended', exact: true }));
    await closedShowing(chooser, 'ended');
    expect(changes).toEqual(['ended']);

    // Choosing the value in force again changes nothing.
    await userEvent.click(field);
    // Picking the current value skips `onChange` but still closes the menu, so the array keeps its
    // single entry.
    await userEvent.click(listbox.getByRole('option', { name: 'ended', exact: true }));
    await expect.element(listbox).not.toBeInTheDocument();
    expect(changes).toEqual(['ended']);

    // A click on the label puts the focus on the field without opening it.
    await userEvent.click(screen.getByRole('button', { name: 'After', exact: true }));
    // The label is a `div` without a `for`, so it is found through the id the field names. The
    // click on the other button has first taken the focus away, so the focus seen next comes from
    // the label's own click handler.
    await userEvent.click(document.getElementById(opened.getAttribute('aria-labelledby') ?? '') as HTMLElement);
    await expect.element(field).toHaveFocus();
    await expect.element(field).toHaveAttribute('aria-expanded', 'false');
  });

  it('shows a value that has no option by its own text', async () => {
    const { field } = await shown([], 'ringing');
    await expect.element(field).toHaveTextContent('ringing');
  });

  // Starts at 'connected', the second option, so that focus on the value in force differs from
  // focus on the first option; one ArrowDown then reaches 'cancelled'.
  it.each(['{Enter}', ' ', '{ArrowDown}', '{ArrowUp}'])('opens from the keyboard with %s on the value in force, with a focus ring, and picks with the arrows and Enter', async (key) => {
    const changes: string[] = [];
    const chooser = await shown(changes, 'connected');
    const { field, listbox } = chooser;
    (field.element() as HTMLElement).focus();
    await userEvent.keyboard(key);
    // The next arrow must wait for this focus, since a key pressed earlier could still land on the
    // field.
    await expect.element(listbox.getByRole('option', { name: 'connected', exact: true })).toHaveFocus();
    expect(document.activeElement?.matches(':focus-visible')).toBe(true);
    await userEvent.keyboard('{ArrowDown}');
    await expect.element(listbox.getByRole('option', { name: 'cancelled', exact: true })).toHaveFocus();
    await userEvent.keyboard('{Enter}');
    await closedShowing(chooser, 'cancelled');
    expect(changes).toEqual(['cancelled']);
  });

  it('picks with Space once, and closes on Escape without a change, the focus back on the field', async () => {
    const changes: string[] = [];
    const chooser = await shown(changes);
    const { field, listbox } = chooser;
    (field.element() as HTMLElement).focus();
    await userEvent.keyboard('{ArrowDown}');
    await expect.element(listbox.getByRole('option', { name: 'All Statuses', exact: true })).toHaveFocus();
    // From 'All Statuses' at index 0, two arrows pass 'connected' and reach 'cancelled' at index
    // 2, which the space then picks.
    await userEvent.keyboard('{ArrowDown}{ArrowDown} ');
    await closedShowing(chooser, 'cancelled');
    expect(changes).toEqual(['cancelled']);

    await userEvent.keyboard('{Enter}');
    await expect.element(listbox).toBeVisible();
    // The arrow moves the focus to 'ended', but moving alone reports nothing, so Escape leaves
    // 'cancelled' in force.
    await userEvent.keyboard('{ArrowDown}{Escape}');
    await closedShowing(chooser, 'cancelled');
    expect(changes).toEqual(['cancelled']);
  });

  it('moves, while closed, to the next option that starts with a typed letter, going round', async () => {
    const changes: string[] = [];
    const { field, listbox } = await shown(changes);
    (field.element() as HTMLElement).focus();
    await userEvent.keyboard('c');
    await expect.element(field).toHaveTextContent('connected');
    // The capital finds the same options, as letter and labels are both compared in lower case.
    await userEvent.keyboard('C');
    await expect.element(field).toHaveTextContent('cancelled');
    // The search starts after 'cancelled' at index 2, passes 'ended' and 'All Statuses', and wraps
    // to 'connected' at index 1.
    await userEvent.keyboard('c');
    await expect.element(field).toHaveTextContent('connected');
    // A letter that no option starts with leaves the value as it is.
    await userEvent.keyboard('z');
    await expect.element(field).toHaveTextContent('connected');
    await expect.element(listbox).not.toBeInTheDocument();
    expect(changes).toEqual(['connected', 'cancelled', 'connected']);
  });

  it('draws once when it first shows: nothing it does on mounting asks for a second draw', async () => {
    const phases: string[] = [];
    await render(
      <Profiler id="chooser" onRender={(_id, phase) => phases.push(phase)}>
        <Chooser changes={[]} />
      </Profiler>,
    );
    // The profiler reports each commit, so state set while mounting would add another phase after
    // 'mount'.
    expect(phases).toEqual(['mount']);
  });
});

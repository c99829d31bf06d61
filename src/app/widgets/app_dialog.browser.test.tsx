/*
 * Runs `AppDialog` in a real browser, since focus, Tab order and inert content are what it checks.
 * A small screen opens three kinds of dialog: one without a cancel action, one stacked above it,
 * and one with a close button. Each test is a single sequence in which every step starts from the
 * focus the previous one left, so steps can't be reordered or dropped on their own.
 */
import { describe, expect, it } from 'vitest';
import { StrictMode, useState } from 'react';
import { render } from 'vitest-browser-react';
import { page, userEvent } from 'vitest/browser';
import { ThemeProvider } from '@mui/material/styles';
import { AppDialog } from './app_dialog.tsx';
import { appTheme } from '../theme.ts';

/** A notice without a Cancel that can bring up a question above it, as the calls screen's two dialogs do. */
function Screen() {
  // Each flag mounts its dialog and unmounts it again, because `AppDialog` has no closed state.
  // `notice` and `question` can both be true, which gives the stacked case.
  const [notice, setNotice] = useState(false);
  const [question, setQuestion] = useState(false);
  const [options, setOptions] = useState(false);
  const [answers, setAnswers] = useState<string[]>([]);
  return (
    <ThemeProvider theme={appTheme('light')}>
      <button onClick={() => setNotice(true)}>Notify</button>
      <button onClick={() => setOptions(true)}>Options</button>
      <output aria-label="Answers">{answers.join(',')}</output>
      {notice && (
        <AppDialog
          title="Answered"
          message="The remote participant has answered."
          actions={[
            { label: 'Ask', onClick: () => setQuestion(true) },
            { label: 'OK', tone: 'primary', onClick: () => setNotice(false) },
          ]}
        />
      )}
      {question && (
        <AppDialog
          title="Microphone Disabled"
          onCancel={() => {
            // Only `onCancel` records an answer; the question's own buttons just close it. The
            // word `cancelled` on the page therefore proves that Escape ran `onCancel`.
            setAnswers((given) => [...given, 'cancelled']);
            setQuestion(false);
          }}
          actions={[
            { label: 'Cancel', onClick: () => setQuestion(false) },
            { label: 'Proceed', onClick: () => setQuestion(false) },
          ]}
        />
      )}
      {options && (
        <AppDialog title="Hold Call Options" closeButton onCancel={() => setOptions(false)} actions={[{ label: 'Hold Call', onClick: () => setOptions(false) }]}>
          <input aria-label="Optional Hold Message" />
        </AppDialog>
      )}
    </ThemeProvider>
  );
}

/**
 * The label comes before the text because the close button holds only an icon and would otherwise
 * read as an empty string.
 */
function focusedText(): string | null {
  const focused = document.activeElement;
  return focused?.getAttribute('aria-label') ?? focused?.textContent ?? null;
}

/** The dimmed window around the dialog's box, near its corner. */
async function tapOutside(): Promise<void> {
  // Dialogs are appended to the end of the body as they open, so the last container belongs to the
  // one on top. The box keeps a margin to the window's edge, so a point 2 pixels in from the
  // corner lies outside it.
  const container = [...document.querySelectorAll<HTMLElement>('.MuiDialog-container')].at(-1);
  if (container === undefined) throw new Error('no dialog is open');
  await userEvent.click(page.elementLocator(container), { position: { x: 2, y: 2 } });
}

describe('a dialog', () => {
  it('takes the focus, keeps Tab inside, hides the page, yields to a dialog above and gives the focus back as each one closes', async () => {
    // StrictMode repeats effects in development, so the focus and inert handling has to survive
    // being set up twice.
    const screen = await render(
      <StrictMode>
        <Screen />
      </StrictMode>,
    );
    await screen.getByRole('button', { name: 'Notify' }).click();
    const notice = screen.getByRole('dialog', { name: 'Answered' });
    await expect.element(notice).toHaveAccessibleDescription('The remote participant has answered.');
    expect(focusedText()).toBe('Ask');
    // What lies behind it is out of reach of a screen reader.
    await expect.element(screen.getByRole('button', { name: 'Notify' })).not.toBeInTheDocument();
    // Starts on "Ask", the first of two buttons. The second Tab wraps from the last to the first,
    // the first Shift+Tab wraps the other way, and the round ends on "Ask" again.
    const round: [string, string][] = [
      ['{Tab}', 'OK'],
      ['{Tab}', 'Ask'],
      ['{Shift>}{Tab}{/Shift}', 'OK'],
      ['{Shift>}{Tab}{/Shift}', 'Ask'],
    ];
    for (const [keys, focused] of round) {
      await userEvent.keyboard(keys);
      expect(focusedText(), keys).toBe(focused);
    }
    // Without a Cancel neither Escape nor a tap outside closes it, nor moves the focus.
    await userEvent.keyboard('{Escape}');
    await tapOutside();
    await expect.element(notice).toBeVisible();
    expect(focusedText()).toBe('Ask');

    // Enter presses the focused "Ask", which opens the question and leaves the notice mounted
    // below.
    await userEvent.keyboard('{Enter}');
    const question = screen.getByRole('dialog', { name: 'Microphone Disabled' });
    await expect.element(question).toBeVisible();
    expect(focusedText()).toBe('Cancel');
    // The notice below takes no focus and is hidden too while the question is over it.
    await expect.element(notice).not.toBeInTheDocument();
    // Three Tabs over two buttons pass the end once, which shows that the focus doesn't slip into
    // the notice below.
    for (const focused of ['Proceed', 'Cancel', 'Proceed']) {
      await userEvent.keyboard('{Tab}');
      expect(focusedText()).toBe(focused);
    }
    // This dialog does have an `onCancel`, yet a tap outside must not run it: `AppDialog` reacts
    // to the Escape reason alone.
    await tapOutside();
    await expect.element(question).toBeVisible();
    // Escape is the question's Cancel.
    await userEvent.keyboard('{Escape}');
    await expect.element(question).not.toBeInTheDocument();
    expect(focusedText()).toBe('Ask');

    // From "Ask", Tab reaches "OK" and Enter closes the notice.
    await userEvent.keyboard('{Tab}{Enter}');
    await expect.element(notice).not.toBeInTheDocument();
    expect(focusedText()).toBe('Notify');
    // Read last, because the page behind is inert while a dialog is open and can't be found by
    // role until then.
    await expect.element(screen.getByRole('status', { name: 'Answers' })).toHaveTextContent('cancelled');
  });

  it('with a close button beside its title, not inside it: the button takes the focus and Escape does what it does', async () => {
    const screen = await render(<Screen />);
    await screen.getByRole('button', { name: 'Options' }).click();
    const options = screen.getByRole('dialog', { name: 'Hold Call Options', exact: true });
    await expect.element(options).toBeVisible();
    // The exact name matters: a close button inside the heading would add its own label to it.
    await expect.element(options.getByRole('heading', { name: 'Hold Call Options', exact: true })).toBeVisible();
    expect(focusedText()).toBe('Close');
    await options.getByRole('button', { name: 'Close' }).click();
    await expect.element(options).not.toBeInTheDocument();
    expect(focusedText()).toBe('Options');

    await screen.getByRole('button', { name: 'Options' }).click();
    // Filling moves the focus into the field, so this also shows that Escape works from there and
    // that the focus still returns to the button that opened the dialog.
    await options.getByLabelText('Optional Hold Message').fill('one moment');
    await userEvent.keyboard('{Escape}');
    await expect.element(options).not.toBeInTheDocument();
    expect(focusedText()).toBe('Options');
  });
});

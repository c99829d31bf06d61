/*
 * Drives two stacked modal overlays in a real browser, under StrictMode, and follows the keyboard
 * focus through them. Opening, tabbing, pressing and closing form one continuous run, so each step
 * starts from the focus that the step before it left. The focused element is known by its text,
 * which works because the buttons on this screen all have different labels.
 */
import { describe, expect, it } from 'vitest';
import { StrictMode, useState } from 'react';
import { render } from 'vitest-browser-react';
import { userEvent } from 'vitest/browser';
import { ModalOverlay } from './modal_overlay.tsx';

/** A notice that can bring up a question above it, as the calls screen's two modals do. */
function Screen() {
  // The two flags are independent: the notice stays mounted but inactive under the question, so
  // its Ask button still exists to take the focus back.
  const [notice, setNotice] = useState(false);
  const [question, setQuestion] = useState(false);
  return (
    <div>
      <button onClick={() => setNotice(true)}>Notify</button>
      <button>Behind</button>
      {notice && (
        <ModalOverlay
          covers="window"
          active={!question}
          title="Answered"
          message="The remote participant has answered."
          actions={
            <>
              <button onClick={() => setQuestion(true)}>Ask</button>
              <button onClick={() => setNotice(false)}>OK</button>
            </>
          }
        />
      )}
      {question && (
        <ModalOverlay
          covers="window"
          title="Microphone Disabled"
          actions={
            <>
              <button onClick={() => setQuestion(false)}>Cancel</button>
              <button>Proceed</button>
            </>
          }
        />
      )}
    </div>
  );
}

/**
 * If the focus fell back to the body, this would give the text of the whole page, so a lost focus
 * fails the comparisons below.
 */
function focusedText(): string | null {
  return document.activeElement?.textContent ?? null;
}

describe('a modal overlay', () => {
  it('takes the focus, keeps Tab inside, yields it to a modal above and gives it back as each one closes', async () => {
    const screen = await render(
      <StrictMode>
        <Screen />
      </StrictMode>,
    );
    await screen.getByRole('button', { name: 'Notify', exact: true }).click();
    const notice = screen.getByRole('dialog', { name: 'Answered', exact: true });
    await expect.element(notice).toHaveAccessibleDescription('The remote participant has answered.');
    expect(focusedText()).toBe('Ask');
    // From Ask, Tab goes to OK and wraps to Ask; Shift+Tab wraps back to OK and steps to Ask. Both
    // ends are crossed, and the focus finishes where it began.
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
    // Escape is expected to leave the notice open, with the focus still on Ask for the Enter that
    // follows.
    await userEvent.keyboard('{Escape}');
    await expect.element(notice).toBeVisible();

    await userEvent.keyboard('{Enter}');
    await expect.element(screen.getByRole('dialog', { name: 'Microphone Disabled', exact: true })).toBeVisible();
    expect(focusedText()).toBe('Cancel');
    // The notice below takes no focus while the question is over it.
    for (const focused of ['Proceed', 'Cancel', 'Proceed']) {
      await userEvent.keyboard('{Tab}');
      expect(focusedText()).toBe(focused);
    }
    // The last Tab left the focus on Proceed, so Shift+Tab goes back to Cancel before Enter
    // presses it.
    await userEvent.keyboard('{Shift>}{Tab}{/Shift}{Enter}');
    await expect.element(screen.getByRole('dialog', { name: 'Microphone Disabled', exact: true })).not.toBeInTheDocument();
    expect(focusedText()).toBe('Ask');

    await userEvent.keyboard('{Tab}{Enter}');
    await expect.element(notice).not.toBeInTheDocument();
    expect(focusedText()).toBe('Notify');
  });
});

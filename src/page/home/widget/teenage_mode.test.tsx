/*
 * Checks the minor-protection reminder through a real overlay host: its fixed content, and the
 * order in which closing and opening happen. A shared helper shows the dialog and returns a log
 * that the taps fill.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { OverlayHost, overlay } from '../../../platform/overlay/index';
import { teenageReminder } from '../home_dialogs';

afterEach(() => {
  // Resetting the overlay updates the host that is still mounted, hence the act before cleanup.
  act(() => overlay.reset());
  cleanup();
});

function showReminder() {
  const steps: string[] = [];
  render(<OverlayHost />);
  act(() => {
    void overlay
      .showDialog(
        teenageReminder(() => {
          // Whether a dialog is still up at this moment tells if the callback ran before or after
          // the close.
          steps.push(overlay.hasDialog ? 'open while shown' : 'open after closing');
        }),
      )
      .then(() => steps.push('closed'));
  });
  return steps;
}

describe('the minor-protection reminder', () => {
  it('shows its fixed texts, the picture and both actions', () => {
    showReminder();
    const card = screen.getByTestId('teenage-mode');
    expect(card).toHaveTextContent('未成年模式');
    expect(card).toHaveTextContent('仅包适合未成年人体验的基础AI助手模式的内容，请监护人主动选择，并监护密码');
    expect(screen.getByRole('img', { name: '未成年模式' })).toHaveAttribute('width', '88');
    expect(screen.getByTestId('teenage-mode-open')).toHaveTextContent('开启未成年人模式');
    expect(screen.getByTestId('teenage-mode-ok')).toHaveTextContent('我知道了');
  });

  // Opening logs first because it runs synchronously in the tap, while "closed" waits for the
  // dialog's promise.
  it.each([
    { tap: 'teenage-mode-open', steps: ['open after closing', 'closed'] },
    { tap: 'teenage-mode-ok', steps: ['closed'] },
    { tap: 'overlay-barrier', steps: ['closed'] },
  ])('a tap on $tap closes it and then runs: $steps', async ({ tap, steps }) => {
    const seen = showReminder();
    await act(async () => {
      fireEvent.click(screen.getByTestId(tap));
    });
    expect(screen.queryByTestId('teenage-mode')).toBeNull();
    expect(seen).toEqual(steps);
  });
});

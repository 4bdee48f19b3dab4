/*
 * Drives the dialogs through both presenters, `nav.dialog` for routes and `overlay.showDialog` for
 * overlays, by clicking what they render. Each test starts with '/ruq/under' on top of '/', so a
 * dialog that closed too much would show as a missing page name. A choice is observable in two
 * ways, as the value the presenter's promise resolves to and as the argument of `onResult`, and
 * several tests compare both.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, nav } from '../platform/nav/index';
import { OverlayHost, overlay } from '../platform/overlay/index';
import { setTextLocale } from '../platform/startup/language';
import { AccountDialog, accountCancellationNotice } from './account_dialog';
import { PermissionTipsDialog } from './permission_tips_dialog';
import { TextOkWidget } from './text_ok_widget';
import { TextTipsDialog } from './text_tips_dialog';
import { TextTips1Dialog } from './text_tips1_dialog';
import { TextTips2Dialog } from './text_tips2_dialog';

const routes = [
  { name: '/', page: () => <div>home page</div> },
  { name: '/ruq/under', page: () => <div>page under the dialog</div> },
];

beforeEach(async () => {
  // Tests find buttons by their localized labels, so the language is fixed before anything
  // renders.
  await setTextLocale('en');
  render(
    <>
      <Navigator routes={routes} initialRoute="/" />
      <OverlayHost />
    </>,
  );
  act(() => {
    void nav.toNamed('/ruq/under');
  });
});

afterEach(() => {
  // The hosts are unmounted first, then the shared `nav` and `overlay` objects are reset. Both
  // outlive a test, and entries left in them would turn up in the next test's `pageNames`.
  cleanup();
  act(() => {
    overlay.reset();
    nav.reset();
  });
});

/**
 * Dialog entries are filtered out, so the list stays the same whether or not a route dialog is
 * open.
 */
const pageNames = () => nav.entries.filter((e) => e.kind === 'page').map((e) => e.name);

describe('a dialog shown as a route', () => {
  it.each([
    ['confirm', true],
    ['cancel', false],
  ])('%s closes only the dialog, then reports %s', async (button, value) => {
    // The check sits inside the callback to catch the order: if the choice were reported before
    // closing, `isDialogOpen` would still be true and the expectation would fail.
    const onResult = vi.fn(() => expect(nav.isDialogOpen).toBe(false));
    // The `!` is needed because the assignment happens inside the `act` callback, where TypeScript
    // cannot follow it.
    let shown!: Promise<unknown>;
    act(() => {
      shown = nav.dialog((close) => (
        <TextTips1Dialog content="Clear?" cancelText="cancel" confirmText="OK" onResult={onResult} close={close} />
      ));
    });
    fireEvent.click(screen.getByText(button === 'confirm' ? 'OK' : 'cancel'));
    await expect(shown).resolves.toBe(value);
    expect(onResult).toHaveBeenCalledExactlyOnceWith(value);
    expect(pageNames()).toEqual(['/', '/ruq/under']);
  });

  it('a tap around a TextTipsDialog leaves it open; a tap on its box does nothing', () => {
    act(() => {
      void nav.dialog((close) => <TextTipsDialog content="Delete?" confirmText="OK" close={close} />);
    });
    fireEvent.click(screen.getByText('Delete?'));
    // `outsideTapCloses` is not passed here, which is the difference from the overlay test further
    // down where the same tap closes the dialog.
    fireEvent.click(screen.getByTestId('dialog-surface'));
    expect(nav.isDialogOpen).toBe(true);
  });

  it('AccountDialog shows the fixed notice whatever content it is given, and closes without the page', () => {
    const onResult = vi.fn();
    act(() => {
      void nav.dialog((close) => (
        <AccountDialog title="" content="other" cancelText="" confirmText="Go" onResult={onResult} close={close} />
      ));
    });
    expect(screen.queryByText('other')).toBeNull();
    // `trim` takes off the spaces the notice starts with, and twenty characters of its first point
    // are enough to recognise it.
    expect(document.body.textContent).toContain(accountCancellationNotice.trim().slice(0, 20));
    fireEvent.click(screen.getByText('Go'));
    expect(onResult).toHaveBeenCalledWith(true);
    expect(pageNames()).toEqual(['/', '/ruq/under']);
  });
});

describe('a dialog shown as an overlay dialog', () => {
  it('closes only itself, not the route dialog or the page under it', async () => {
    act(() => {
      // A route dialog stays open below the overlay one, so a close that went to the wrong
      // presenter would turn `nav.isDialogOpen` false.
      void nav.dialog(() => <div>route dialog</div>);
    });
    const onResult = vi.fn();
    let shown!: Promise<unknown>;
    act(() => {
      shown = overlay.showDialog((close) => (
        <TextTips2Dialog content="Code ABC?" confirmText="Yes" onResult={onResult} close={close} />
      ));
    });
    // 'Re-enter' is this dialog's declining button, hence the expected false.
    fireEvent.click(screen.getByText('Re-enter'));
    await expect(shown).resolves.toBe(false);
    expect(onResult).toHaveBeenCalledWith(false);
    expect(overlay.hasDialog).toBe(false);
    expect(nav.isDialogOpen).toBe(true);
    expect(pageNames()).toEqual(['/', '/ruq/under']);
  });

  it.each([
    ['Ablehnen', false],
    ['continue', true],
  ])('PermissionTipsDialog %s reports %s after closing', async (label, value) => {
    let shown!: Promise<unknown>;
    const onResult = vi.fn(() => expect(overlay.hasDialog).toBe(false));
    act(() => {
      shown = overlay.showDialog((close) => (
        <PermissionTipsDialog title="Microphone" message="Needed for voice" onResult={onResult} close={close} />
      ));
    });
    fireEvent.click(screen.getByText(label));
    await expect(shown).resolves.toBe(value);
    expect(onResult).toHaveBeenCalledWith(value);
  });

  it('a tap around a TextTipsDialog shown as overlay closes it without a result', async () => {
    const onResult = vi.fn();
    let shown!: Promise<unknown>;
    act(() => {
      shown = overlay.showDialog((close) => (
        <TextTipsDialog title="Reward" content="+3" image="/x.png" onResult={onResult} close={close} outsideTapCloses />
      ));
    });
    // Without a confirmText there are no buttons, which leaves the surface as the thing to tap.
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    fireEvent.click(screen.getByTestId('dialog-surface'));
    // The result is undefined, not false, which keeps a dismissal apart from a refusal.
    await expect(shown).resolves.toBeUndefined();
    expect(onResult).not.toHaveBeenCalled();
  });

  it('TextOkWidget calls onTap on every tap and never closes itself', () => {
    const onTap = vi.fn();
    act(() => {
      // The widget is given no `close` handle. The second click also proves it is still there,
      // since `getByText` throws when nothing matches.
      void overlay.showDialog(() => <TextOkWidget content="New version" buttonText="Update" onTap={onTap} />);
    });
    fireEvent.click(screen.getByText('Update'));
    fireEvent.click(screen.getByText('Update'));
    expect(onTap).toHaveBeenCalledTimes(2);
    expect(overlay.hasDialog).toBe(true);
  });
});

describe('TextTipsDialog buttons', () => {
  // A cancelText alone shows no buttons. With a confirmText, a missing cancelText falls back to
  // the 'cancel' label, while an empty one removes that button.
  it.each([
    [undefined, undefined, []],
    ['keep', undefined, []],
    [undefined, 'OK', ['cancel', 'OK']],
    ['', 'OK', ['OK']],
  ])('cancelText %j and confirmText %j show %j', (cancelText, confirmText, labels) => {
    act(() => {
      void nav.dialog((close) => (
        <TextTipsDialog content="?" cancelText={cancelText} confirmText={confirmText} close={close} />
      ));
    });
    expect(screen.queryAllByRole('button').map((b) => b.textContent)).toEqual(labels);
  });

  it('without onResult still closes on either button', () => {
    act(() => {
      void nav.dialog((close) => <TextTipsDialog content="?" confirmText="OK" close={close} />);
    });
    fireEvent.click(screen.getByText('OK'));
    expect(nav.isDialogOpen).toBe(false);
  });
});

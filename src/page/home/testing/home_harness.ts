import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, vi } from 'vitest';
import { CharacterData } from '../../../api/ds/index';
import { closeLifecycle, setFrameScheduler, startLifecycle } from '../../../platform/nav/lifecycle';
import { overlay } from '../../../platform/overlay/index';
import { setCurrentLanguageCode } from '../../../platform/startup/language';
import { ErrorReport } from '../../../utils/error_report';
import { SharedInstance } from '../../../utils/shared_instance';
import type { HomeLogic } from '../home_logic';
import { type FakeHomeApi, homeWith } from './fake_home_api';

/**
 * The set-up of a home-screen test: toasts, values reported as unreadable and error reports are recorded, frames
 * run at once, and every started home closes afterwards.
 */
export function homeHarness() {
  const seen = { toasts: [] as string[], badValues: [] as string[], reports: [] as string[] };
  const started: HomeLogic[] = [];

  beforeEach(() => {
    seen.toasts = [];
    seen.badValues = [];
    seen.reports = [];
    vi.spyOn(overlay, 'toast').mockImplementation((text: string) => {
      seen.toasts.push(text);
    });
    vi.spyOn(SharedInstance, 'onBadValue').mockImplementation((key: string) => {
      seen.badValues.push(key);
    });
    vi.spyOn(ErrorReport, 'report').mockImplementation(async (message: unknown) => {
      seen.reports.push(String(message));
    });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    setFrameScheduler((run) => run());
    setCurrentLanguageCode('en');
  });

  afterEach(() => {
    for (const logic of started.splice(0)) closeLifecycle(logic);
    overlay.reset();
    setFrameScheduler();
    SharedInstance.replaceInstance(undefined);
    setCurrentLanguageCode('en');
  });

  /** A controller that has not started: its steps run only when a test calls them. */
  const idle = (fake: FakeHomeApi, options: Parameters<typeof homeWith>[1] = {}) => homeWith(fake, options).logic;

  /** A home screen that has opened. */
  const start = (fake: FakeHomeApi, options: Parameters<typeof homeWith>[1] = {}) => {
    const made = homeWith(fake, options);
    startLifecycle(made.logic);
    started.push(made.logic);
    return made;
  };

  return { seen, idle, start };
}

/** The text a shown overlay dialog draws. */
export function dialogText(index = 0): string {
  const dialog = overlay.dialogs[index];
  if (!dialog) throw new Error('no dialog is open');
  const { container, unmount } = render(dialog.render(dialog.close) as ReactNode);
  const text = container.textContent ?? '';
  unmount();
  return text;
}

/** Draws the top overlay dialog, for a test to tap in it; the caller unmounts it. */
export function drawDialog(index = 0) {
  const dialog = overlay.dialogs[index];
  if (!dialog) throw new Error('no dialog is open');
  return render(dialog.render(dialog.close) as ReactNode);
}

/** A stored assistant description. */
export const assistantJson = (init: Partial<CharacterData> = {}) =>
  JSON.stringify(new CharacterData({ id: 5, title: 'Stored', type: 1, botType: 2, ...init }).toJson());

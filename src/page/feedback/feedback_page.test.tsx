/*
 * Opens the feedback and report pages through their routes and checks what the user sees: the
 * order of the picture cells, the colour of the submit text and the ticked reason. Pictures come
 * from a queue read by a scripted picker, and the permissions are the web ones. The grid tests run
 * once per route, since both pages are expected to behave alike there. The cleanup unmounts first
 * and then resets navigation, controllers and the shared ports.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { freshPreferences } from '../../controller/testing';
import { registry } from '../../platform/nav/index';
import { setPermissions, webPermissions } from '../../platform/permissions/index';
import { type AppFile, appFile } from '../../utils/app_file';
import { SharedInstance } from '../../utils/shared_instance';
import { openOverHome, resetNavigation } from '../setting/testing_routes';
import { setPicturePicker } from './picture_picker';

let picks: AppFile[][];

beforeEach(async () => {
  await freshPreferences({ isLogin: 'true', userId: '7' });
  picks = [];
  setPicturePicker({
    pickOne: async () => picks.shift()?.[0],
    pickMany: async (limit) => (picks.shift() ?? []).slice(0, limit),
  });
  setPermissions(webPermissions);
});

afterEach(() => {
  cleanup();
  resetNavigation();
  // Drops the registered controllers, so the next test starts with empty forms.
  registry.deleteAll({ force: true });
  setPicturePicker(undefined);
  setPermissions(undefined);
  SharedInstance.replaceInstance(undefined);
});

const files = (...names: string[]) => names.map((n) => appFile(n, new Uint8Array([1])));
/**
 * Turns the grid into a short list in screen order, with 'p' for a picture and '+' for the add
 * cell.
 */
const cellKinds = () =>
  screen.getAllByTestId(/^picture-(cell|add)$/).map((el) => (el.dataset.testid === 'picture-add' ? '+' : 'p'));

/**
 * Needs the add cell on screen, so it cannot be used once exactly four pictures are attached.
 */
async function pickInto(...names: string[]) {
  picks.push(files(...names));
  const before = screen.queryAllByTestId('picture-cell').length;
  fireEvent.click(screen.getByTestId('picture-add'));
  // Picking is asynchronous, so this waits until the cell count has grown by the number of names.
  await waitFor(() => expect(screen.queryAllByTestId('picture-cell').length).toBe(before + names.length));
}

describe.each([
  { route: '/ruq/feedback', args: undefined },
  { route: '/ruq/report', args: { id: 42 } },
])('the picture grid on $route', ({ route, args }) => {
  it('shows picked pictures before the add cell, hides it at four and brings it back after a delete', async () => {
    openOverHome(route, args);
    expect(cellKinds()).toEqual(['+']);
    await pickInto('a.png', 'b.png', 'c.png');
    expect(cellKinds()).toEqual(['p', 'p', 'p', '+']);
    await pickInto('d.png');
    expect(cellKinds()).toEqual(['p', 'p', 'p', 'p']);
    fireEvent.click(screen.getAllByTestId('picture-delete')[1]);
    expect(cellKinds()).toEqual(['p', 'p', 'p', '+']);
  });
});

describe('the feedback page', () => {
  it('draws the submit text dimmed until a description is typed, and cuts typing at 200 characters', async () => {
    openOverHome('/ruq/feedback');
    const submit = screen.getByTestId('feedback-submit');
    // The alpha byte 80 is 128 of 255, about 0.502, and the pattern accepts it written as 0.5 or
    // as 0.502.
    expect(submit.style.color).toMatch(/^rgba\(50, 142, 245, 0\.50?2?\)$/);
    const field = screen.getByTestId('feedback-text') as HTMLTextAreaElement;
    fireEvent.change(field, { target: { value: 'y'.repeat(250) } });
    expect(field.value).toHaveLength(200);
    expect(submit.style.color).toBe('rgb(50, 142, 245)');
  });
});

describe('the report page', () => {
  it('ticks exactly one reason, and lights the submit text only when content and reason are there at a change', () => {
    openOverHome('/ruq/report', { id: 42 });
    const submit = screen.getByTestId('report-submit');
    // Remembers the starting colour, to show below that choosing a reason alone does not change
    // it.
    const dim = submit.style.color;
    act(() => fireEvent.click(screen.getByTestId('report-reason-1')));
    act(() => fireEvent.click(screen.getByTestId('report-reason-4')));
    const checked = screen.getAllByRole('radio').map((r) => r.getAttribute('aria-checked'));
    // The second click, on reason 4, has also cleared reason 1.
    expect(checked).toEqual(['false', 'false', 'false', 'false', 'true', 'false']);
    expect(submit.style.color).toBe(dim);
    fireEvent.change(screen.getByTestId('report-text'), { target: { value: 'stolen art' } });
    expect(submit.style.color).toBe('rgb(50, 142, 245)');
    // The tick is part of the radio's text, so it is removed before the labels are compared.
    expect(screen.getAllByRole('radio').map((r) => r.textContent?.replace('✓', ''))).toEqual([
      'Yellow related',
      'harmful',
      'violence',
      'politics',
      'infringement',
      'other',
    ]);
  });
});

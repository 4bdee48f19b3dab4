/*
 * Opens the download guide through the real navigator, binding and page, with the download itself
 * replaced by a recorder. One group checks which address and tag reach the download, the other
 * that leaving the page closes its controller.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { settings } from '../../config';
import { Navigator, nav, registry, setFrameScheduler } from '../../platform/nav/index';
import { signedIn } from '../../test/fake_chat_api';
import { SharedInstance } from '../../utils/shared_instance';
import { DownloadGuideBinding } from './download_guide_binding';
import { DownloadGuideLogic } from './download_guide_logic';
import DownloadGuidePage from './download_guide_page';

const routes = [
  { name: '/', page: () => <p>home</p> },
  { name: '/ruq/download', page: DownloadGuidePage, binding: () => new DownloadGuideBinding() },
];

let downloads: [string, string][];

beforeEach(() => {
  downloads = [];
  // Runs scheduled frame work at once, so navigation finishes inside the act that starts it.
  setFrameScheduler((run) => run());
  // Spied on the prototype because the binding creates the controller later, out of the test's
  // reach.
  vi.spyOn(DownloadGuideLogic.prototype, 'downloadApkAndInstall').mockImplementation(async (url, name) => {
    downloads.push([url, name]);
  });
});

afterEach(() => {
  // Routes are reset while the tree is still mounted, hence the act; shared state is cleared after
  // the unmount.
  act(() => nav.reset());
  cleanup();
  registry.deleteAll({ force: true });
  setFrameScheduler();
  SharedInstance.replaceInstance(undefined);
  vi.restoreAllMocks();
});

describe('the download guide', () => {
  it.each([
    [
      'the configured address',
      { mirvo_download_url: 'https://dl.example.com/mirvo.apk' },
      'https://dl.example.com/mirvo.apk',
    ],
    ['the built-in address when none is configured', {}, settings.downloadUrl],
  ])('downloads the promoted package from %s as app_unknow', async (_name, prefs, url) => {
    await signedIn(prefs);
    render(<Navigator routes={routes} initialRoute="/" />);
    act(() => void nav.toNamed('/ruq/download'));
    expect(screen.getByText('Discovering a Different Self')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('download-now'));
    // The single entry also proves that one tap starts exactly one download.
    expect(downloads).toEqual([[url, 'unknow']]);
  });

  it('removes its controller when it closes', async () => {
    await signedIn();
    render(<Navigator routes={routes} initialRoute="/" />);
    act(() => void nav.toNamed('/ruq/download'));
    const logic = registry.find(DownloadGuideLogic);
    // The header has two buttons labelled back; index 1 is the one with the picture.
    fireEvent.click(screen.getAllByRole('button', { name: 'back' })[1]);
    expect(logic.isClosed).toBe(true);
    expect(nav.currentRoute).toBe('/');
  });
});

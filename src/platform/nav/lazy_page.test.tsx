/*
 * Takes a lazily loaded page through failure, waiting and a finished preload, with load functions
 * the tests control in place of real chunks. The failure case depends on the boundary calling
 * `forgetFailedPageLoads`: until then the rejected promise is kept and a new mount would fail with
 * it again.
 */
import { act, render, screen } from '@testing-library/react';
import { Component, type ReactNode, Suspense } from 'react';
import { forgetFailedPageLoads, lazyPage } from './lazy_page';

class Boundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  componentDidCatch() {
    // Runs when the failure is committed, after React has given up retrying the render.
    forgetFailedPageLoads();
  }
  render() {
    return this.state.failed ? <p>failed</p> : this.props.children;
  }
}

describe('lazyPage', () => {
  it('downloads the chunk again after a failed load has been shown', async () => {
    let blocked = true;
    let attempts = 0;
    const Page = lazyPage(async () => {
      attempts += 1;
      if (blocked) throw new Error('chunk failed');
      return { default: () => <p>loaded</p> };
    });
    // Silences React's own report of the error the boundary catches.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const tree = (key: number) => (
      <Boundary key={key}>
        <Suspense fallback={<p>loading</p>}>
          <Page />
        </Suspense>
      </Boundary>
    );
    const view = render(tree(1));
    expect(await screen.findByText('failed')).toBeInTheDocument();
    // React's own retry of the failed render reuses the failed load instead of fetching in a loop.
    expect(attempts).toBe(1);
    blocked = false;
    // A new key mounts a fresh boundary and page; under the old key `failed` would stay true.
    await act(async () => view.rerender(tree(2)));
    expect(await screen.findByText('loaded')).toBeInTheDocument();
  });

  it('draws nothing while its chunk loads, without showing the fallback of a suspended screen', async () => {
    let arrive: (m: { default: () => ReactNode }) => void = () => {};
    const Page = lazyPage(() => new Promise((resolve) => (arrive = resolve)));
    const view = render(
      <Suspense fallback={<p>loading</p>}>
        <Page />
      </Suspense>,
    );
    await act(async () => {});
    expect(screen.queryByText('loading')).toBeNull();
    await act(async () => arrive({ default: () => <p>loaded</p> }));
    expect(screen.getByText('loaded')).toBeInTheDocument();
    expect(screen.queryByText('loading')).toBeNull();
    view.unmount();
  });

  it('draws a page already loaded at once', async () => {
    const Page = lazyPage(async () => ({ default: () => <p>loaded</p> }));
    await Page.preload();
    render(<Page />);
    // Queried without waiting: after the preload, the page's first state already holds the
    // component.
    expect(screen.getByText('loaded')).toBeInTheDocument();
  });
});

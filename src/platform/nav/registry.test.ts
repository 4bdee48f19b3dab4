/*
 * Checks registration, lookup, ownership and removal in `Registry` together with the steps it
 * triggers on `Lifecycle` controllers. Each test builds its own registry, while `log` and the
 * frame queue are shared and emptied before every test. `Probe` writes its steps to `log`, so
 * comparing the whole list proves order as well as count. The frame scheduler is swapped for a
 * queue, so a frame passes just when a test calls `nextFrame`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Lifecycle, setFrameScheduler } from './lifecycle';
import { Registry } from './registry';

const log: string[] = [];
let frames: Array<() => void> = [];
/**
 * The queue is swapped out before it runs, so a callback scheduled during this frame waits for the
 * next one.
 */
const nextFrame = () => {
  const due = frames;
  frames = [];
  for (const run of due) run();
};

class Probe extends Lifecycle {
  /**
   * The label tells instances of one class apart in the log, as in 'close mine'.
   */
  constructor(readonly label = 'probe') {
    super();
  }
  override onInit() {
    log.push(`init ${this.label}`);
  }
  override onReady() {
    log.push(`ready ${this.label}`);
  }
  override onClose() {
    log.push(`close ${this.label}`);
  }
}

class Other extends Lifecycle {}

beforeEach(() => {
  // Emptied in place, because the probes write to this same constant array.
  log.length = 0;
  frames = [];
  setFrameScheduler((run) => frames.push(run));
});

afterEach(() => setFrameScheduler());

describe('life cycle', () => {
  it('runs onInit at registration, onReady after the next frame and onClose at removal, each once', () => {
    const registry = new Registry();
    const probe = registry.put(new Probe());
    // `onInit` has run by the time `put` returns, whereas `onReady` still waits for a frame.
    expect(log).toEqual(['init probe']);
    expect(probe.initialized).toBe(true);
    nextFrame();
    expect(log).toEqual(['init probe', 'ready probe']);
    expect(registry.delete(Probe)).toBe(true);
    // A second removal returns false and adds no further close line.
    expect(registry.delete(Probe)).toBe(false);
    expect(log).toEqual(['init probe', 'ready probe', 'close probe']);
    expect(probe.isClosed).toBe(true);
  });

  it('creates a lazy registration on its first find only, and then starts it', () => {
    const registry = new Registry();
    let made = 0;
    registry.lazyPut(Probe, () => {
      made++;
      return new Probe('lazy');
    });
    expect(made).toBe(0);
    // A lazy registration counts as registered before its instance exists, so this check does not
    // reveal whether the controller was made.
    expect(registry.isRegistered(Probe)).toBe(true);
    const first = registry.find(Probe);
    expect(registry.find(Probe)).toBe(first);
    expect(made).toBe(1);
    expect(log).toEqual(['init lazy']);
  });

  it('never calls onReady on a controller closed before its first frame', () => {
    const registry = new Registry();
    registry.put(new Probe());
    registry.delete(Probe);
    // The frame arrives after the close; a ready line here would mean that a removed controller
    // had still been started.
    nextFrame();
    expect(log).toEqual(['init probe', 'close probe']);
  });

  it('removes a lazy registration that was never created without running any step', () => {
    const registry = new Registry();
    registry.lazyPut(Probe, () => new Probe());
    // Deleting reports true because a registration was there, yet the empty log shows that no
    // instance was built just to be closed.
    expect(registry.delete(Probe)).toBe(true);
    expect(log).toEqual([]);
    expect(registry.isRegistered(Probe)).toBe(false);
  });

  it('leaves nothing registered when onInit throws', () => {
    const registry = new Registry();
    class Broken extends Lifecycle {
      override onInit() {
        throw new Error('boom');
      }
    }
    // The error reaches the caller of `put`, and the half-started controller does not stay behind
    // for a later `find`.
    expect(() => registry.put(new Broken())).toThrow('boom');
    expect(registry.isRegistered(Broken)).toBe(false);
    registry.lazyPut(Broken, () => new Broken());
    // With a lazy registration the same error surfaces at the first `find`, and the registration
    // is dropped as well.
    expect(() => registry.find(Broken)).toThrow('boom');
    expect(registry.isRegistered(Broken)).toBe(false);
  });
});

describe('keys, tags and permanent entries', () => {
  it('keeps tagged registrations of one class apart', () => {
    const registry = new Registry();
    const a = registry.put(new Probe('a'), { tag: 'tag_1' });
    const b = registry.put(new Probe('b'), { tag: 'tag_2' });
    expect(registry.find(Probe, 'tag_1')).toBe(a);
    expect(registry.find(Probe, 'tag_2')).toBe(b);
    // The tag is part of the key, so tagged entries do not answer an untagged lookup of the same
    // class.
    expect(registry.isRegistered(Probe)).toBe(false);
    registry.delete(Probe, { tag: 'tag_1' });
    expect(registry.isRegistered(Probe, 'tag_1')).toBe(false);
    expect(registry.find(Probe, 'tag_2')).toBe(b);
  });

  it('names the missing class and tag when find fails', () => {
    const registry = new Registry();
    expect(() => registry.find(Probe, 'tag_9')).toThrow('Probe (tag "tag_9") is not registered');
    // `maybeFind` returns undefined for a missing key where `find` throws.
    expect(registry.maybeFind(Probe)).toBeUndefined();
  });

  it.each([
    { force: false, removed: false },
    { force: true, removed: true },
  ])('delete of a permanent entry with force $force removes it: $removed', ({ force, removed }) => {
    const registry = new Registry();
    registry.put(new Probe(), { tag: 'tag_7', permanent: true });
    // Without force the delete returns false and the permanent entry stays registered.
    expect(registry.delete(Probe, { tag: 'tag_7', force })).toBe(removed);
    expect(registry.isRegistered(Probe, 'tag_7')).toBe(!removed);
  });

  it('deleteAll spares permanent entries unless forced, and can be limited to one owner', () => {
    const registry = new Registry();
    registry.put(new Probe('kept'), { tag: 'p', permanent: true, owner: 1 });
    registry.put(new Probe('mine'), { tag: 'm', owner: 1 });
    registry.put(new Probe('theirs'), { tag: 't', owner: 2 });
    registry.deleteAll({ owner: 1 });
    // Filtering leaves out the init lines. Of owner 1's two entries just 'mine' closes: 'kept' is
    // permanent, and 'theirs' has another owner.
    expect(log.filter((l) => l.startsWith('close'))).toEqual(['close mine']);
    // Without an owner the sweep covers all of them, but still passes over the permanent entry.
    registry.deleteAll();
    expect(registry.isRegistered(Probe, 'p')).toBe(true);
    registry.deleteAll({ force: true });
    expect(registry.isRegistered(Probe, 'p')).toBe(false);
  });

  it('registers under a base class when asked', () => {
    const registry = new Registry();
    const probe = registry.put(new Probe(), { as: Lifecycle });
    expect(registry.find(Lifecycle)).toBe(probe);
    // `as` replaces the key and does not add a second one, so the concrete class finds nothing.
    expect(registry.isRegistered(Probe)).toBe(false);
  });
});

describe('registrations of several owners', () => {
  it('stacks a second owner over the first and uncovers it again when removed', () => {
    const registry = new Registry();
    const first = registry.put(new Probe('first'), { owner: 1 });
    const second = registry.put(new Probe('second'), { owner: 2 });
    expect(registry.find(Probe)).toBe(second);
    // The first owner's registration was covered, not replaced, so it comes back with the same
    // open instance.
    registry.deleteAll({ owner: 2 });
    expect(registry.find(Probe)).toBe(first);
    expect(first.isClosed).toBe(false);
  });

  it('replaces, and closes, what the same owner put before under the same key', () => {
    const registry = new Registry();
    const old = registry.put(new Probe('old'), { owner: 1 });
    const fresh = registry.put(new Probe('fresh'), { owner: 1 });
    expect(old.isClosed).toBe(true);
    expect(registry.find(Probe)).toBe(fresh);
    // Putting the very same instance again must not count as a replacement, or the registry would
    // close the controller it is about to keep.
    expect(registry.put(fresh, { owner: 1 })).toBe(fresh);
    expect(fresh.isClosed).toBe(false);
  });

  it('ignores a second lazyPut of the same key by the same owner', () => {
    const registry = new Registry();
    registry.lazyPut(Probe, () => new Probe('one'), { owner: 3 });
    registry.lazyPut(Probe, () => new Probe('two'), { owner: 3 });
    // Unlike `put`, where the newer instance wins, the first lazy factory stays. `nav.start`
    // depends on this when the initial and route bindings register the same class.
    expect(registry.find(Probe).label).toBe('one');
  });

  it('gives registrations made inside runAs to that owner, else to the resolver', () => {
    const registry = new Registry();
    registry.setOwnerResolver(() => 9);
    registry.runAs(4, () => registry.lazyPut(Other, () => new Other()));
    const loose = registry.put(new Probe());
    // The instance is created here, outside `runAs`, yet its owner is still 4: ownership is set at
    // registration, not at creation.
    expect(registry.ownerOf(registry.find(Other))).toBe(4);
    expect(registry.ownerOf(loose)).toBe(9);
  });

  it('lets onClose of one controller delete others while everything is being removed', () => {
    const registry = new Registry();
    class Feed extends Lifecycle {
      override onClose() {
        // Force is needed because the card is permanent. The nested delete changes the
        // registrations in the middle of the sweep, which must then neither fail nor close the
        // card a second time.
        registry.delete(Probe, { tag: 'tag_1', force: true });
      }
    }
    registry.put(new Feed());
    registry.put(new Probe('card'), { tag: 'tag_1', permanent: true });
    registry.deleteAll({ force: true });
    // `Feed` writes nothing to the log, so the single close line shows that the card was closed
    // exactly once.
    expect(log).toEqual(['init card', 'close card']);
    expect(registry.isRegistered(Feed)).toBe(false);
  });
});

import { nav } from '../platform/nav/index';
import { fakeScript } from '../utils/script_fakes';
import { routeNames } from './routers';

/** In an argument given to `open`: a character's JSON map that the route takes as a `CharacterData`. */
export interface CharacterMarker {
  character: Record<string, unknown>;
}

/**
 * Journey script under `window.__ruqFakes.routes`: `{}`. The app fills in the names of its routes and `open`,
 * which pushes a route with its argument, so a journey can walk every screen the route table has. Arguments
 * cross from the journey as JSON; a `CharacterMarker` in them, as the argument or inside an array or map, becomes
 * the character record.
 */
export interface JourneyRoutes {
  names?: readonly string[];
  open?: (name: string, args?: unknown) => Promise<void>;
}

const isMarker = (value: unknown): value is CharacterMarker =>
  typeof value === 'object' && value !== null && Object.keys(value).join() === 'character';

async function revive(value: unknown): Promise<unknown> {
  if (isMarker(value)) {
    const { CharacterData } = await import('../api/ds/index');
    return CharacterData.fromJson(value.character);
  }
  if (Array.isArray(value)) return Promise.all(value.map(revive));
  if (typeof value === 'object' && value !== null) {
    const entries = await Promise.all(Object.entries(value).map(async ([k, v]) => [k, await revive(v)] as const));
    return Object.fromEntries(entries);
  }
  return value;
}

export function exposeRoutesToJourney(): void {
  const script = fakeScript<JourneyRoutes>('routes');
  if (!script) return;
  script.names = routeNames;
  script.open = async (name, args) => {
    void nav.toNamed(name, await revive(args));
  };
}

import type { Kept } from './context';

/** One memory of view states, for as long as it is held: the app holds one for its run. */
export function keptStates(): Kept {
  const states = new WeakMap<object, object>();
  return <V extends object>(make: () => V): V => {
    if (!states.has(make)) states.set(make, make());
    return states.get(make) as V;
  };
}

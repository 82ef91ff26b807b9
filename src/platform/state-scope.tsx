import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import type { Cubit } from './state-holder';

// Abstract so that a holder type with any constructor can name itself.
type AnyCubit = Cubit<unknown>;
export type CubitType<C extends AnyCubit> = abstract new (...args: never[]) => C;
type StateOf<C> = C extends Cubit<infer S> ? S : never;

interface ScopeNode {
  readonly parent: ScopeNode | null;
  readonly type: CubitType<AnyCubit>;
  obtain(): AnyCubit;
}

/** A place in the screen hierarchy: the chain of scopes enclosing it. */
export type Place = ScopeNode | null;

const ScopeContext = createContext<Place>(null);

function usePlace(): Place {
  return useContext(ScopeContext);
}

/**
 * Returns the holder of the given type from the nearest enclosing scope, making it if the scope has
 * not yet done so. It does not subscribe the caller.
 */
export function lookUp<C extends AnyCubit>(place: Place, type: CubitType<C>): C {
  for (let node = place; node; node = node.parent) {
    if (node.type === type) return node.obtain() as C;
  }
  throw new Error(`No ${type.name} is provided above this place: wrap it in a StateScope of ${type.name}`);
}

interface StateScopeProps<C extends AnyCubit> {
  type: CubitType<C>;
  create: () => C;
  children: ReactNode;
}

/** Provides one holder to everything below it: made on first look-up, closed on removal. */
export function StateScope<C extends AnyCubit>({ type, create, children }: StateScopeProps<C>) {
  const parent = useContext(ScopeContext);
  const [node] = useState(() => {
    let made: C | undefined;
    return {
      parent,
      type,
      obtain: () => (made ??= create()),
      closeMade: () => void made?.close(),
    };
  });
  useEffect(() => node.closeMade, [node]);
  return <ScopeContext.Provider value={node}>{children}</ScopeContext.Provider>;
}

interface StateConsumerProps<C extends AnyCubit> {
  of: CubitType<C>;
  builder: (place: Place, state: StateOf<C>) => ReactNode;
}

/** Builds its content from the holder's current state, and again for every state published. */
export function StateConsumer<C extends AnyCubit>({ of, builder }: StateConsumerProps<C>) {
  const place = usePlace();
  const cubit = lookUp(place, of);
  const [state, setState] = useState(() => cubit.state as StateOf<C>);

  useEffect(() => {
    setState(cubit.state as StateOf<C>);
    const subscription = cubit.subscribe((next) => {
      // One rebuild per published state: React would otherwise merge states published in one frame.
      flushSync(() => setState(next as StateOf<C>));
    });
    return () => subscription.cancel();
  }, [cubit, place]);

  return builder(place, state);
}

import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import type { Cubit } from './state-holder';

// Abstract so that a holder type with any constructor can name itself.
type AnyCubit = Cubit<unknown>;
export type CubitType<C extends AnyCubit> = abstract new (...args: never[]) => C;
type StateOf<C> = C extends Cubit<infer S> ? S : never;

/** One scope of the screen hierarchy: provides the holder of its type to everything below it. */
class HolderScope {
  private made: AnyCubit | undefined;
  private removed = false;

  constructor(
    readonly parent: EnclosingScopes,
    readonly type: CubitType<AnyCubit>,
    private readonly create: () => AnyCubit,
  ) {}

  /** The scope's holder, made the first time it is asked for. */
  holder(): AnyCubit {
    return (this.made ??= this.create());
  }

  placed(): void {
    this.removed = false;
  }

  /**
   * Closes the holder once the scope is really gone. StrictMode removes and places every scope
   * again at once in development; the close waits for the running work so that doing so keeps it.
   */
  remove(): void {
    this.removed = true;
    queueMicrotask(() => {
      if (this.removed) void this.made?.close();
    });
  }
}

/** Where a component stands in the screen hierarchy: the scopes enclosing it, nearest first. */
export type EnclosingScopes = HolderScope | null;

const ScopeContext = createContext<EnclosingScopes>(null);

/**
 * Returns the holder of the given type from the nearest enclosing scope, making it if the scope has
 * not yet done so. It does not subscribe the caller.
 */
export function findHolder<C extends AnyCubit>(scopes: EnclosingScopes, type: CubitType<C>): C {
  for (let scope = scopes; scope; scope = scope.parent) {
    if (scope.type === type) return scope.holder() as C;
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
  const [scope] = useState(() => new HolderScope(parent, type, create));
  useEffect(() => {
    scope.placed();
    return () => scope.remove();
  }, [scope]);
  return <ScopeContext.Provider value={scope}>{children}</ScopeContext.Provider>;
}

interface StateConsumerProps<C extends AnyCubit> {
  of: CubitType<C>;
  builder: (scopes: EnclosingScopes, state: StateOf<C>) => ReactNode;
}

/** Builds its content from the holder's current state, and again for every state published. */
export function StateConsumer<C extends AnyCubit>({ of, builder }: StateConsumerProps<C>) {
  const scopes = useContext(ScopeContext);
  const cubit = findHolder(scopes, of);
  const [state, setState] = useState(() => cubit.state as StateOf<C>);

  useEffect(() => {
    // A state published between the first build and this subscription is caught up here.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setState(cubit.state as StateOf<C>);
    const subscription = cubit.subscribe((next) => {
      // One rebuild per published state: React would otherwise merge states published in one frame.
      flushSync(() => setState(next as StateOf<C>));
    });
    return () => subscription.cancel();
  }, [cubit]);

  return builder(scopes, state);
}

// @vitest-environment jsdom
import { act, render } from '@testing-library/react';
import { StrictMode, type ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { Cubit } from './state-holder';
import { findHolder, StateConsumer, StateScope } from './state-scope';

class Signal {}

class SignalCubit extends Cubit<Signal> {
  static made = 0;

  constructor() {
    super(new Signal());
    SignalCubit.made++;
  }

  publish(): void {
    this.emit(new Signal());
  }
}

/** A scope with a consumer that counts its builds and records the holder it finds. */
function scopedConsumer() {
  const seen = { builds: 0, holders: new Set<SignalCubit>() };
  const tree: ReactNode = (
    <StateScope type={SignalCubit} create={() => new SignalCubit()}>
      <StateConsumer
        of={SignalCubit}
        builder={(scopes) => {
          seen.builds++;
          seen.holders.add(findHolder(scopes, SignalCubit));
          return null;
        }}
      />
    </StateScope>
  );
  return { seen, tree };
}

const settle = () => act(async () => undefined);

describe('StateScope and StateConsumer', () => {
  it.each([
    ['plainly', (tree: ReactNode) => tree],
    ['under StrictMode, which places every scope twice', (tree: ReactNode) => <StrictMode>{tree}</StrictMode>],
  ])('rendered %s, make one holder on first look-up, keep it working and close it on removal', async (_case, wrap) => {
    SignalCubit.made = 0;
    const { seen, tree } = scopedConsumer();
    const view = render(wrap(tree));
    await settle();
    const [holder] = seen.holders;

    const before = seen.builds;
    await act(async () => holder.publish());
    expect(seen.builds).toBeGreaterThan(before);
    expect(seen.holders.size).toBe(1);
    expect(SignalCubit.made).toBe(1);

    view.unmount();
    await settle();
    expect(() => holder.publish()).toThrow('Cannot emit new states after calling close');
  });

  it('does not make a holder that nothing looks up', () => {
    SignalCubit.made = 0;
    render(
      <StateScope type={SignalCubit} create={() => new SignalCubit()}>
        {null}
      </StateScope>,
    ).unmount();
    expect(SignalCubit.made).toBe(0);
  });

  it('rebuilds once for every published state, even for states published together', async () => {
    const { seen, tree } = scopedConsumer();
    render(tree);
    await settle();
    const [holder] = seen.holders;
    const before = seen.builds;
    await act(async () => {
      holder.publish();
      holder.publish();
    });
    expect(seen.builds - before).toBe(2);
  });

  it('fails naming the holder type when no scope above provides one', () => {
    expect(() => findHolder(null, SignalCubit)).toThrow('No SignalCubit is provided above this place');
  });
});

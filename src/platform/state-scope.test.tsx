// @vitest-environment jsdom
import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Cubit } from './state-holder';
import { lookUp, StateConsumer, StateScope } from './state-scope';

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

describe('StateScope and StateConsumer', () => {
  it('makes the holder on first look-up, keeps it across rebuilds and closes it on removal', async () => {
    SignalCubit.made = 0;
    const holders = new Set<SignalCubit>();
    const view = render(
      <StateScope type={SignalCubit} create={() => new SignalCubit()}>
        <StateConsumer
          of={SignalCubit}
          builder={(place) => {
            holders.add(lookUp(place, SignalCubit));
            return null;
          }}
        />
      </StateScope>,
    );
    const [holder] = holders;
    await act(async () => holder.publish());

    expect(SignalCubit.made).toBe(1);
    expect(holders.size).toBe(1);
    view.unmount();
    expect(holder.isClosed).toBe(true);
  });

  it('does not make a holder that nothing looks up', () => {
    SignalCubit.made = 0;
    render(<StateScope type={SignalCubit} create={() => new SignalCubit()}>{null}</StateScope>).unmount();
    expect(SignalCubit.made).toBe(0);
  });

  it('rebuilds once for every published state, even for states published together', async () => {
    let builds = 0;
    let holder: SignalCubit | undefined;
    render(
      <StateScope type={SignalCubit} create={() => (holder = new SignalCubit())}>
        <StateConsumer
          of={SignalCubit}
          builder={() => {
            builds++;
            return null;
          }}
        />
      </StateScope>,
    );
    const before = builds;
    await act(async () => {
      holder!.publish();
      holder!.publish();
    });
    expect(builds - before).toBe(2);
  });

  it('fails naming the holder type when no scope above provides one', () => {
    expect(() => lookUp(null, SignalCubit)).toThrow('No SignalCubit is provided above this place');
  });
});

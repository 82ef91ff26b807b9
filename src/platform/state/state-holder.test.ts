import { describe, expect, it } from 'vitest';
import { Cubit } from './state-holder';

class Box {
  constructor(readonly label: string) {}
}

class BoxCubit extends Cubit<Box> {
  constructor(initial = new Box('initial')) {
    super(initial);
  }

  publish(state: Box): void {
    this.emit(state);
  }
}

const flushMicrotasks = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('Cubit', () => {
  it('makes a publication current at once and delivers it only after the running work, in order', async () => {
    const cubit = new BoxCubit();
    const seen: string[] = [];
    cubit.subscribe((state) => seen.push(state.label));

    cubit.publish(new Box('a'));
    cubit.publish(new Box('b'));
    expect(cubit.state.label).toBe('b');
    expect(seen).toEqual([]);

    await flushMicrotasks();
    expect(seen).toEqual(['a', 'b']);
  });

  it('delivers equal-looking states twice but the current object only once it has been published', async () => {
    const initial = new Box('initial');
    const cubit = new BoxCubit(initial);
    const seen: Box[] = [];
    cubit.subscribe((state) => seen.push(state));

    cubit.publish(initial); // not yet published: goes through
    cubit.publish(initial); // now the published current state: nothing happens
    const first = new Box('error');
    const second = new Box('error');
    cubit.publish(first);
    cubit.publish(second);

    await flushMicrotasks();
    expect(seen).toEqual([initial, first, second]);
    expect(seen[1]).not.toBe(seen[2]);
  });

  it('gives a late subscriber nothing published before it joined, and a cancelled one nothing after', async () => {
    const cubit = new BoxCubit();
    cubit.publish(new Box('before'));
    const late: string[] = [];
    const cancelled: string[] = [];
    cubit.subscribe((state) => late.push(state.label));
    const subscription = cubit.subscribe((state) => cancelled.push(state.label));

    cubit.publish(new Box('after'));
    subscription.cancel();
    await flushMicrotasks();

    expect(late).toEqual(['after']);
    expect(cancelled).toEqual([]);
  });

  it('refuses publications after close but still delivers what was queued, then the end', async () => {
    const cubit = new BoxCubit();
    const events: string[] = [];
    cubit.subscribe(
      (state) => events.push(state.label),
      () => events.push('done'),
    );

    cubit.publish(new Box('queued'));
    const closing = cubit.close();
    expect(() => cubit.publish(new Box('late'))).toThrow('Cannot emit new states after calling close');
    expect(cubit.state.label).toBe('queued');

    await closing;
    expect(events).toEqual(['queued', 'done']);
  });
});

// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ProviderContainer, StateNotifierProvider } from './provider_container';
import { ProviderScope, useNotifier, useValueNotifier, useWatch } from './provider_hooks';
import { StateNotifier } from './state_notifier';
import { ValueNotifier } from './value_notifier';

/**
 * Redeclares the protected `state` setter's reach: `set` is the public way in, and it runs the
 * inherited setter that tells the listeners.
 */
class Greeting extends StateNotifier<string> {
  constructor() {
    super('你好');
  }
  set(text: string) {
    this.state = text;
  }
}
const greetingProvider = new StateNotifierProvider(() => new Greeting());
/**
 * Lives outside the container and keeps its value for the whole module, so a second test here
 * would start from whatever the first one left.
 */
const signedIn = new ValueNotifier(false);

function View() {
  const text = useWatch(greetingProvider);
  const notifier = useNotifier(greetingProvider);
  const flag = useValueNotifier(signedIn);
  return (
    <button onClick={() => notifier.set('再见')}>
      {text}:{String(flag)}
    </button>
  );
}

describe('provider hooks', () => {
  it('re-render on each new state of a watched entry and of a value notifier', () => {
    const container = new ProviderContainer();
    render(
      <ProviderScope container={container}>
        <View />
      </ProviderScope>,
    );
    expect(screen.getByRole('button').textContent).toBe('你好:false');
    act(() => screen.getByRole('button').click());
    // This assignment happens outside a React event; `act` flushes the re-render it causes before
    // the text is read.
    act(() => {
      signedIn.value = true;
    });
    expect(screen.getByRole('button').textContent).toBe('再见:true');
    // The click reached the container's own entry, not just the rendered text.
    expect(container.read(greetingProvider)).toBe('再见');
  });
});

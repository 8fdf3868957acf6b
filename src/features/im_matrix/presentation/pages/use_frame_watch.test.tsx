// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ProviderContainer, StateProvider } from '../../../../core/state/provider_container';
import { ProviderScope } from '../../../../core/state/provider_hooks';
import { useFrameWatch } from './use_frame_watch';

/**
 * Frame callbacks run in the order they were requested, so when this is called after the hook has
 * asked for its frame, the hook's callback has already run by the time it resolves.
 */
const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

describe('useFrameWatch', () => {
  it('shows a burst of changes with one render in the next frame', async () => {
    const text = new StateProvider(() => 'a');
    const container = new ProviderContainer();
    let renders = 0;
    function View() {
      renders++;
      return <p>{useFrameWatch(text)}</p>;
    }
    render(
      <ProviderScope container={container}>
        <View />
      </ProviderScope>,
    );
    // Taken after mounting, so that only renders caused by the changes count.
    const before = renders;
    const controller = container.read(text.notifier);
    act(() => {
      // The first change requests the frame; the other three find it pending and add nothing.
      for (const value of ['b', 'c', 'd', 'e']) controller.state = value;
    });
    expect(screen.getByText('a')).toBeTruthy();
    await act(nextFrame);
    expect(screen.getByText('e')).toBeTruthy();
    expect(renders - before).toBe(1);
  });
});

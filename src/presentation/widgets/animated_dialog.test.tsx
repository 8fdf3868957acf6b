// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { alertCircle } from 'ionicons/icons';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AnimatedDialog } from './animated_dialog';

// The tests query the whole document, so a dialog left over from one test would give the next one
// duplicate buttons. Real timers come back here because one test installs fake ones, and the tests
// that wait 5 ms on a real timeout would hang without this.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The spy is passed after the spread props, so the returned function is the one the dialog calls
 * even if a test hands in its own onClose.
 */
function open(props: Partial<Parameters<typeof AnimatedDialog>[0]> = {}) {
  const onClose = vi.fn();
  render(<AnimatedDialog title="删除龙虾" message="确定删除吗？" cancelText="取消" {...props} onClose={onClose} />);
  return onClose;
}

/**
 * Confirm awaits its callback even when that returns a plain value, so onClose runs after the
 * click event has returned. An empty async act lets those pending promise steps and React's
 * updates finish; it does not move timers on.
 */
const flush = () => act(async () => {});

describe('AnimatedDialog', () => {
  // Only an exact false keeps the dialog open, so a callback that returns nothing counts as
  // consent. Plain values and promises give the same outcome because both go through one await.
  it.each([
    ['true', () => true, true],
    ['nothing', () => undefined, true],
    ['a promise of true', async () => true, true],
    ['false', () => false, false],
    ['a promise of false', async () => false, false],
  ])('confirm with a callback returning %s closes: %s', async (_label, onConfirm, closes) => {
    const onClose = open({ onConfirm });
    fireEvent.click(screen.getByText('确定'));
    await flush();
    if (closes) expect(onClose).toHaveBeenCalledWith(true);
    else expect(onClose).not.toHaveBeenCalled();
  });

  it('closes with true without a callback, and with false on cancel', async () => {
    const confirmed = open();
    fireEvent.click(screen.getByText('确定'));
    await flush();
    expect(confirmed).toHaveBeenCalledExactlyOnceWith(true);
    // The spy does not remove the dialog, so the first one is still mounted here. Without this
    // cleanup the next query by text would find two matching buttons and throw.
    cleanup();
    const cancelled = open();
    // Cancel reports in the click itself, with nothing awaited, so no flush is needed before the
    // check.
    fireEvent.click(screen.getByText('取消'));
    expect(cancelled).toHaveBeenCalledExactlyOnceWith(false);
  });

  it('waits for a slow callback and ignores a second confirm while it runs', async () => {
    // Fake timers must be in place before the click, since the callback starts its 2000 ms timeout
    // then. Stopping at 1999 ms and adding 1 ms shows that the close follows the callback's end
    // and not the click.
    vi.useFakeTimers();
    const onConfirm = vi.fn(() => new Promise<boolean>((resolve) => setTimeout(() => resolve(true), 2000)));
    const onClose = open({ onConfirm });
    fireEvent.click(screen.getByText('确定'));
    fireEvent.click(screen.getByText('确定'));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1999);
    });
    expect(onClose).not.toHaveBeenCalled();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(onConfirm).toHaveBeenCalledOnce();
    expect(onClose).toHaveBeenCalledExactlyOnceWith(true);
  });

  it('stays open when the callback fails, and can be confirmed again', async () => {
    // The first click throws and the second returns true. The second can only get through if the
    // dialog released its lock after the failure.
    let fail = true;
    const onClose = open({
      onConfirm: async () => {
        if (fail) throw new Error('网络错误');
        return true;
      },
    });
    fireEvent.click(screen.getByText('确定'));
    await flush();
    expect(onClose).not.toHaveBeenCalled();
    fail = false;
    fireEvent.click(screen.getByText('确定'));
    await flush();
    expect(onClose).toHaveBeenCalledWith(true);
  });

  it('does not react to confirm while the confirm button is loading', async () => {
    const onConfirm = vi.fn();
    open({ onConfirm, isConfirmLoading: true });
    // While loading, a spinner stands in place of the label, so the confirm button is the one with
    // an empty accessible name.
    fireEvent.click(screen.getByRole('button', { name: '' }));
    await flush();
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('shows neither heading nor icon for an empty title, and only confirm without cancelText', () => {
    const { container } = render(<AnimatedDialog title="" message="只有消息" icon={alertCircle} onClose={() => {}} />);
    expect(container.querySelector('.animated-dialog__title')).toBeNull();
    expect(container.querySelector('.animated-dialog__icon')).toBeNull();
    expect(container.querySelector('.animated-dialog__cancel')).toBeNull();
    expect(screen.getAllByRole('button')).toHaveLength(1);
  });

  it('opens through show over a barrier that a tap does not dismiss', async () => {
    // This dialog lives in its own React root, which cleanup does not unmount, so the test has to
    // close it itself.
    AnimatedDialog.show({ title: '提示', message: '已保存' });
    await flush();
    const barrier = document.querySelector('.animated-dialog-barrier')!;
    expect(barrier).not.toBeNull();
    fireEvent.click(barrier);
    await flush();
    expect(screen.getByText('已保存')).toBeTruthy();
    fireEvent.click(screen.getByText('确定'));
    await act(async () => {
      // The overlay is removed in a zero-delay timeout after the answer, which flushing promises
      // alone would not reach.
      await new Promise((resolve) => setTimeout(resolve, 5));
    });
    expect(document.querySelector('.animated-dialog-barrier')).toBeNull();
  });

  it('closes with false on the system back gesture, ahead of the router', async () => {
    const answer = AnimatedDialog.present({ title: '提示', message: '确定删除吗？', cancelText: '取消' });
    await flush();
    // Ionic's back event carries a register function. The test stands in for Ionic, collects what
    // is registered and then runs the handler by hand.
    const handlers: [number, () => void][] = [];
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: { register: (priority: number, handler: () => void) => handlers.push([priority, handler]) },
      }),
    );
    expect(handlers).toHaveLength(1);
    // Ionic runs the handler with the highest priority, so a number above 100 wins over one
    // registered at 100 or lower.
    expect(handlers[0]![0]).toBeGreaterThan(100);
    handlers[0]![1]();
    await expect(answer).resolves.toBe(false);
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 5));
    });
    expect(document.querySelector('.animated-dialog-barrier')).toBeNull();
    // Emptied so that the second event counts only new registrations: a closed dialog must no
    // longer take the back gesture.
    handlers.length = 0;
    document.dispatchEvent(
      new CustomEvent('ionBackButton', { detail: { register: () => handlers.push([0, () => {}]) } }),
    );
    expect(handlers).toHaveLength(0);
  });
});

// @vitest-environment jsdom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { useByteLimitedInput } from './use_byte_limited_input';

/**
 * Keeps the text in state and feeds it back, as a controlled field needs. The output shows what
 * the hook reported, separately from what the input displays.
 */
function NameField({ initial = '' }: { initial?: string }) {
  const [name, setName] = useState(initial);
  const props = useByteLimitedInput(20, name, setName);
  return (
    <>
      <input aria-label="name" {...props} />
      <output>{name}</output>
    </>
  );
}

afterEach(cleanup);

function setup(initial?: string) {
  const view = render(<NameField initial={initial} />);
  const input = view.getByLabelText('name') as HTMLInputElement;
  return { input, shown: () => view.container.querySelector('output')!.textContent };
}

describe('useByteLimitedInput', () => {
  it('refuses a plain keystroke that passes the limit', () => {
    // Each of these letters is one byte, so 20 fill the limit exactly and the next one is refused.
    const { input, shown } = setup('a'.repeat(20));
    fireEvent.change(input, { target: { value: 'a'.repeat(21) } });
    expect(input.value).toBe('a'.repeat(20));
    expect(shown()).toBe('a'.repeat(20));
  });

  it('lets pinyin compose past the limit and applies it when the composition ends', () => {
    // Six Chinese characters of three bytes each make 18 bytes. Adding "qi" gives 20 and "qia"
    // gives 21, which passes only because a composition is running.
    const { input, shown } = setup('六个汉字然后');
    fireEvent.compositionStart(input);
    // The composing Latin letters would pass 20 bytes on their own.
    fireEvent.change(input, { target: { value: '六个汉字然后qi' } });
    expect(shown()).toBe('六个汉字然后qi');
    fireEvent.change(input, { target: { value: '六个汉字然后qia' } });
    // Set without a change event, since the end handler reads the element itself. The result is 21
    // bytes, so the text from before the composition returns.
    input.value = '六个汉字然后七';
    fireEvent.compositionEnd(input);
    expect(input.value).toBe('六个汉字然后');
    expect(shown()).toBe('六个汉字然后');
  });

  it('keeps a composed word that fits', () => {
    // Six bytes, and nine with the composed character, well under 20.
    const { input, shown } = setup('龙虾');
    fireEvent.compositionStart(input);
    fireEvent.change(input, { target: { value: '龙虾xiao' } });
    input.value = '龙虾小';
    fireEvent.compositionEnd(input);
    expect(shown()).toBe('龙虾小');
  });
});

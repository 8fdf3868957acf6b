import { useMemo, useRef, type ChangeEvent, type CompositionEvent } from 'react';
import { Utf8ByteLimitFormatter, type TextEditingValue } from '../../core/utils/utf8_byte_limit_formatter';

type TextElement = HTMLInputElement | HTMLTextAreaElement;

function editingValue(element: TextElement): TextEditingValue {
  const end = element.value.length;
  return {
    text: element.value,
    selectionStart: element.selectionStart ?? end,
    selectionEnd: element.selectionEnd ?? end,
  };
}

/**
 * Props for a native text field whose text may not pass `maxBytes` bytes of UTF-8. While an input method
 * composes (pinyin and the like) every keystroke is let through; the limit is applied when the composition ends,
 * so half-typed syllables never count against it.
 */
export function useByteLimitedInput(maxBytes: number, text: string, onText: (next: string) => void) {
  const formatter = useMemo(() => new Utf8ByteLimitFormatter(maxBytes), [maxBytes]);
  const committed = useRef<TextEditingValue>({ text, selectionStart: text.length, selectionEnd: text.length });
  const composing = useRef(false);
  if (!composing.current && committed.current.text !== text) {
    committed.current = { text, selectionStart: text.length, selectionEnd: text.length };
  }

  const apply = (element: TextElement) => {
    const kept = formatter.formatEditUpdate(committed.current, editingValue(element));
    committed.current = kept;
    if (element.value !== kept.text) {
      element.value = kept.text;
      element.setSelectionRange(kept.selectionStart, kept.selectionEnd);
    }
    onText(kept.text);
  };

  return {
    value: text,
    onChange: (event: ChangeEvent<TextElement>) => {
      if (composing.current || (event.nativeEvent as InputEvent).isComposing) {
        onText(event.currentTarget.value);
        return;
      }
      apply(event.currentTarget);
    },
    onCompositionStart: () => {
      composing.current = true;
    },
    onCompositionEnd: (event: CompositionEvent<TextElement>) => {
      composing.current = false;
      apply(event.currentTarget);
    },
  };
}

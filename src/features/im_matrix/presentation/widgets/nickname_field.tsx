/*
 * Holds the nickname input and the small label and error pieces of the agent dialogs. The text
 * lives with the caller, and the byte limit is shared with callers that check again before
 * submitting.
 */
import { useByteLimitedInput } from '../../../../presentation/widgets/use_byte_limited_input';

/** Nicknames may not pass 20 bytes of UTF-8. */
export const NICKNAME_MAX_BYTES = 20;

export interface NicknameFieldProps {
  readonly value: string;
  readonly onChange: (next: string) => void;
  readonly hint: string;
  readonly disabled: boolean;
}

/** The one-line nickname field of the agent dialogs, focused when the dialog opens. */
export function NicknameField({ value, onChange, hint, disabled }: NicknameFieldProps) {
  // Supplies the remaining input props, spread last below so that they win over same-named
  // attributes.
  const input = useByteLimitedInput(NICKNAME_MAX_BYTES, value, onChange);
  return (
    <input
      className="lobster-dialog__input"
      aria-label="龙虾昵称"
      type="text"
      autoFocus
      placeholder={hint}
      disabled={disabled}
      enterKeyHint="done"
      {...input}
    />
  );
}

export function DialogLabel({ text }: { text: string }) {
  return <div className="lobster-dialog__label">{text}</div>;
}

/**
 * Null and empty text both draw nothing, so callers can pass their error state directly.
 */
export function DialogError({ text, centred = false }: { text: string | null; centred?: boolean }) {
  if (!text) return null;
  return (
    <div className="lobster-dialog__error" role="alert" style={{ textAlign: centred ? 'center' : 'start' }}>
      {text}
    </div>
  );
}

import { IonIcon } from '@ionic/react';
import { useState } from 'react';
import { u } from '../theme/screen_scale';
import { materialIcon, type MaterialIconName } from '../widgets/material_icons';
import '../theme/bare_input.css';

export interface AccountFieldProps {
  readonly name: string;
  readonly hint: string;
  readonly icon?: MaterialIconName;
  readonly value: string;
  readonly onText: (text: string) => void;
  readonly maxLength: number;
  readonly digitsOnly?: boolean;
  readonly inputMode?: 'tel' | 'numeric' | 'text';
  /** A password field: hidden text, with the eye button that shows it. */
  readonly secret?: boolean;
  readonly disabled?: boolean;
}

// Digits first, then the limit: a pasted "138 1234 5678" keeps all its 11 digits.
const cleaned = (text: string, max: number, digitsOnly: boolean) =>
  (digitsOnly ? text.replace(/\D/g, '') : text).slice(0, max);

/** One outlined field of the registration and password pages, light cyan, brighter while it has the focus. */
export function AccountField(props: AccountFieldProps) {
  const {
    name,
    hint,
    icon,
    value,
    onText,
    maxLength,
    digitsOnly = false,
    inputMode = 'text',
    secret,
    disabled,
  } = props;
  const [focused, setFocused] = useState(false);
  const [shown, setShown] = useState(false);
  const hidden = secret === true && !shown;
  const border = disabled ? '#B2BEC3' : focused ? '#4FC3F7' : '#E0F7FA';
  return (
    <label className="account-field" style={{ borderColor: border }} data-focused={focused}>
      {icon && <IonIcon className="account-field__icon" icon={materialIcon(icon)} aria-hidden="true" />}
      <input
        className="bare-input account-field__input"
        name={name}
        placeholder={hint}
        aria-label={hint}
        type={hidden ? 'password' : 'text'}
        inputMode={inputMode}
        maxLength={digitsOnly ? undefined : maxLength}
        // Hidden text gets no smart punctuation or corrections from the keyboard.
        autoCorrect={hidden ? 'off' : undefined}
        autoCapitalize="off"
        spellCheck={hidden ? false : undefined}
        autoComplete={secret ? 'new-password' : 'off'}
        disabled={disabled}
        value={value}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onChange={(event) => onText(cleaned(event.target.value, maxLength, digitsOnly))}
      />
      {secret && (
        <button
          type="button"
          className="account-field__eye"
          aria-label={shown ? '隐藏密码' : '显示密码'}
          aria-pressed={shown}
          onClick={() => setShown((now) => !now)}
        >
          <IonIcon icon={materialIcon(shown ? 'visibility' : 'visibility_off')} style={{ fontSize: u(20) }} />
        </button>
      )}
    </label>
  );
}

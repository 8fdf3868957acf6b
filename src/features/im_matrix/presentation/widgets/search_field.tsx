import type { KeyboardEvent } from 'react';
import { assetUrl } from '../../../../core/asset_url';
import '../../../../presentation/theme/bare_input.css';

export interface SearchFieldProps {
  readonly value: string;
  readonly hint: string;
  readonly onChange: (text: string) => void;
  /** The keyboard's search action; without it the field only filters as it changes. */
  readonly onSearch?: () => void;
}

/** A rounded search field with its icon, in a coloured gradient frame. */
export function SearchField({ value, hint, onChange, onSearch }: SearchFieldProps) {
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing || !onSearch) return;
    event.preventDefault();
    event.currentTarget.blur();
    onSearch();
  };
  return (
    <div className="search-field">
      <img className="search-field__icon" src={assetUrl('assets/images/search_icon.svg')} alt="" draggable={false} />
      <input
        className="bare-input search-field__input"
        type="search"
        enterKeyHint={onSearch ? 'search' : 'done'}
        placeholder={hint}
        value={value}
        onChange={(event) => onChange(event.target.value)}
        onKeyDown={onKeyDown}
        autoComplete="off"
        spellCheck={false}
      />
    </div>
  );
}

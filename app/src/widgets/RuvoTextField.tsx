/*
 * Renders a labelled text field whose text belongs to the caller: an edit goes out through
 * onChange and returns as value on the next render. The keyboard, error and id settings are merged
 * into one set of attributes shared by the single-line input and the textarea. Masking, hidden
 * text and the Enter action exist for the single-line input only.
 */
import { useId } from 'react';
import type { ChangeEvent, HTMLAttributes, KeyboardEvent, ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import './widgets.css';

export type RuvoKeyboardType = 'text' | 'number' | 'phone' | 'email';

type InputMode = HTMLAttributes<HTMLInputElement>['inputMode'];

export interface RuvoTextFieldProps {
  value: string;
  onChange: (text: string) => void;
  label?: string;
  hint?: string;
  prefixIcon?: string;
  suffix?: ReactNode;
  obscureText?: boolean;
  keyboardType?: RuvoKeyboardType;
  /** Overrides the on-screen keyboard that `keyboardType` picks. */
  inputMode?: InputMode;
  /** A validation error: the border turns red; a text is shown under the field. */
  error?: string | boolean;
  onSubmitted?: (text: string) => void;
  /** Rewrites every edit of a single-line input (a mask); the caret then goes to the end. */
  formatEdit?: (oldValue: string, newValue: string) => string;
  /**
   * Anything above 1 switches to a textarea, where obscureText, formatEdit and onSubmitted have no
   * effect and Enter adds a line.
   */
  maxLines?: number;
  readOnly?: boolean;
  testId?: string;
}

/**
 * Numbers use type 'text' with a decimal keypad because a browser's number input refuses
 * setSelectionRange, which the mask handling needs. The inputMode prop replaces only the keypad;
 * the type still comes from this table.
 */
const KEYBOARDS: Record<RuvoKeyboardType, { type: string; inputMode: InputMode }> = {
  text: { type: 'text', inputMode: 'text' },
  number: { type: 'text', inputMode: 'decimal' },
  phone: { type: 'tel', inputMode: 'tel' },
  email: { type: 'email', inputMode: 'email' },
};

export function RuvoTextField({
  value,
  onChange,
  label,
  hint,
  prefixIcon,
  suffix,
  obscureText = false,
  keyboardType = 'text',
  inputMode,
  error,
  onSubmitted,
  formatEdit,
  maxLines = 1,
  readOnly = false,
  testId,
}: RuvoTextFieldProps) {
  const id = useId();
  const keyboard = KEYBOARDS[keyboardType];
  // An empty text counts as no error, while true turns the border red without a message. So ''
  // gives neither, true the border, and "Xato" both.
  const errorText = typeof error === 'string' && error !== '' ? error : undefined;
  const invalid = error === true || errorText !== undefined;
  const common = {
    id,
    className: 'rr-field-input',
    value,
    placeholder: hint,
    readOnly,
    inputMode: inputMode ?? keyboard.inputMode,
    'aria-invalid': invalid || undefined,
    'aria-describedby': errorText ? `${id}-error` : undefined,
    'data-testid': testId,
  };
  const onInputChange = (event: ChangeEvent<HTMLInputElement>) => {
    const input = event.target;
    if (formatEdit) {
      // The mask gets the last rendered value and the raw edit. Its result is written to the
      // element before the caret is placed, since the length may have changed: if "1234" becomes
      // "12 34", the caret goes to 5.
      input.value = formatEdit(value, input.value);
      input.setSelectionRange(input.value.length, input.value.length);
    }
    onChange(input.value);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Enter' && onSubmitted) {
      // Keeps Enter from also submitting a surrounding HTML form. Without onSubmitted the key
      // keeps its normal behaviour.
      event.preventDefault();
      onSubmitted(event.currentTarget.value);
    }
  };
  return (
    <div className="rr-field">
      {label && (
        <label className="rr-field-label" htmlFor={id}>
          {label}
        </label>
      )}
      <div className={invalid ? 'rr-field-box rr-field-box-error' : 'rr-field-box'}>
        {prefixIcon && <IonIcon icon={prefixIcon} className="rr-field-prefix" aria-hidden="true" />}
        {maxLines > 1 ? (
          <textarea {...common} rows={maxLines} onChange={(event) => onChange(event.target.value)} />
        ) : (
          <input
            {...common}
            type={obscureText ? 'password' : keyboard.type}
            autoCapitalize={keyboardType === 'email' ? 'off' : undefined}
            onChange={onInputChange}
            onKeyDown={onKeyDown}
          />
        )}
        {suffix && <div className="rr-field-suffix">{suffix}</div>}
      </div>
      {errorText && (
        <div className="rr-field-error" id={`${id}-error`}>
          {errorText}
        </div>
      )}
    </div>
  );
}

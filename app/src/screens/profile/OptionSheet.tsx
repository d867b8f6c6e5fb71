/*
 * Lets the user pick one value from a list in a bottom sheet and hands it back through a promise.
 * chooseOption opens the sheet and passes the close callback it is given to OptionSheet, whose
 * buttons call it with the value of the option tapped. Nothing is stored here: the caller supplies
 * the current value and applies the result itself.
 */
import { IonIcon } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import { openSheet } from '../../core/sheets';
import type { SettingOption } from './profileOptions';
import './profile.css';

/** A settings choice: the options in a column, the current one in bold with a check mark. */
export function OptionSheet<V extends string>({
  title,
  options,
  current,
  close,
}: {
  title: string;
  options: readonly SettingOption<V>[];
  current: string;
  /**
   * A tap on the option already current closes with its value too, so a result does not prove that
   * anything changed.
   */
  close: (value?: V) => void;
}) {
  return (
    <div className="rr-profile-sheet" data-testid="option-sheet">
      <h2 className="rr-profile-sheet-title">{title}</h2>
      <div className="rr-profile-options" role="listbox" aria-label={title}>
        {options.map((option) => {
          // Plain string equality; current is typed as string rather than V, so a value that
          // matches no option leaves all rows unmarked.
          const selected = option.value === current;
          return (
            <button
              key={option.value}
              type="button"
              role="option"
              aria-selected={selected}
              className={selected ? 'rr-profile-option rr-profile-option-current' : 'rr-profile-option'}
              onClick={() => close(option.value)}
            >
              {option.flag && (
                <span className="rr-profile-option-flag" aria-hidden="true">
                  {option.flag}
                </span>
              )}
              <span className="rr-profile-option-label">{option.label}</span>
              {selected && (
                <IonIcon icon={checkmark} className="rr-profile-option-check" aria-hidden="true" />
              )}
            </button>
          );
        })}
      </div>
    </div>
  );
}

/** Opens the choice as a bottom sheet; the value chosen, or none when it was closed without one. */
export function chooseOption<V extends string>(
  title: string,
  options: readonly SettingOption<V>[],
  current: string,
): Promise<V | undefined> {
  return openSheet<V>((close) => (
    <OptionSheet title={title} options={options} current={current} close={close} />
  ));
}

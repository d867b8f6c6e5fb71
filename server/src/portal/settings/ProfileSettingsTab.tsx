/*
 * Draws three independent forms for the member's own account: name, e-mail and password. They post
 * to the same address, and a hidden op tells the handler which change is meant, so a submit sends
 * only the fields of its own form. Name and e-mail start from the props, while password fields are
 * drawn empty. The notice on top tells how the last change went.
 */
import { NoticeBar } from '../NoticeBar';
import type { Notice } from '../NoticeBar';
import { Field } from '../Field';
import { PortalForm } from '../PortalForm';
import { PASSWORD_MIN } from '../../auth/ProfileChanges';

/**
 * Also the key under which the table of form actions registers the handler, so the form and its
 * handler share one address.
 */
export const PROFILE_ACTION = '/portal/profile_settings';

export interface ProfileSettingsTabProps {
  /**
   * The stored name, or after a refused change of name the one that was typed.
   */
  fullName: string;
  /**
   * An empty string when the member has no e-mail stored.
   */
  email: string;
  username: string;
  notice?: Notice;
}

/**
 * The id is separate from the name because current_password occurs in two forms on one page: ids
 * must be unique for each label to reach its own input, while the handler reads the same name from
 * both. There is no value prop, so a typed password is not written back into the markup.
 */
function PasswordField({
  id,
  name,
  label,
  autoComplete,
}: {
  id: string;
  name: string;
  label: string;
  autoComplete: string;
}) {
  return (
    <Field id={id} label={label}>
      <input id={id} type="password" name={name} autoComplete={autoComplete} maxLength={256} required />
    </Field>
  );
}

/** The member's own name, e-mail and password; the last two only with the current password. */
export function ProfileSettingsTab({ fullName, email, username, notice }: ProfileSettingsTabProps) {
  // The op values are the cases of changeProfile and the keys of PROFILE_DONE, so the three places
  // must change together. The e-mail input is not required and can be sent empty, though the
  // password beside it is. PASSWORD_MIN only fills the hint; the inputs set no minLength, so a
  // short password is judged after the submit.
  return (
    <>
      <NoticeBar notice={notice} />
      <section aria-labelledby="name-title">
        <h2 id="name-title">Ism</h2>
        <p className="muted">@{username}</p>
        <PortalForm action={PROFILE_ACTION} hidden={{ op: 'name' }} label="Ism">
          <Field id="full-name" label="ISM VA FAMILIYA">
            <input
              id="full-name"
              type="text"
              name="full_name"
              defaultValue={fullName}
              maxLength={100}
              required
            />
          </Field>
          <button type="submit" className="secondary wide">
            Ismni saqlash
          </button>
        </PortalForm>
      </section>
      <section aria-labelledby="email-title">
        <h2 id="email-title">Email</h2>
        <PortalForm action={PROFILE_ACTION} hidden={{ op: 'email' }} label="Email">
          <Field id="email" label="EMAIL">
            <input
              id="email"
              type="email"
              name="email"
              defaultValue={email}
              maxLength={254}
              autoComplete="email"
            />
          </Field>
          <PasswordField
            id="email-password"
            name="current_password"
            label="JORIY PAROL"
            autoComplete="current-password"
          />
          <button type="submit" className="secondary wide">
            Emailni saqlash
          </button>
        </PortalForm>
      </section>
      <section aria-labelledby="password-title">
        <h2 id="password-title">Parol</h2>
        <p className="muted">
          Kamida {PASSWORD_MIN} belgi. Parol o&apos;zgargach, boshqa qurilmalardagi kirishlar yopiladi.
        </p>
        <PortalForm action={PROFILE_ACTION} hidden={{ op: 'password' }} label="Parol">
          <PasswordField
            id="current-password"
            name="current_password"
            label="JORIY PAROL"
            autoComplete="current-password"
          />
          <PasswordField
            id="new-password"
            name="new_password"
            label="YANGI PAROL"
            autoComplete="new-password"
          />
          <PasswordField
            id="repeat-password"
            name="repeat_password"
            label="YANGI PAROL (TAKROR)"
            autoComplete="new-password"
          />
          <button type="submit" className="primary wide">
            Parolni o&apos;zgartirish
          </button>
        </PortalForm>
      </section>
    </>
  );
}

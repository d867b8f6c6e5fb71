import { randomUUID } from 'node:crypto';
import { createContext, useContext } from 'react';
import type { ReactNode } from 'react';

/** The page's anti-forgery token, given to every form drawn inside it. */
export const FormTokenContext = createContext('');

export interface PortalFormProps {
  action: string;
  /**
   * For a form that moves money or stock: it carries an id made when it was drawn, so that the same
   * form sent twice counts once (see FormRequests).
   */
  once?: boolean;
  hidden?: Record<string, string | number>;
  className?: string;
  label?: string;
  /** For a form that sends a file. */
  multipart?: boolean;
  children: ReactNode;
}

/** A form posted back to this server, with its anti-forgery token and, when asked, its request id. */
export function PortalForm({
  action,
  once,
  hidden = {},
  className,
  label,
  multipart,
  children,
}: PortalFormProps) {
  const token = useContext(FormTokenContext);
  return (
    <form
      method="post"
      action={action}
      className={className}
      aria-label={label}
      encType={multipart ? 'multipart/form-data' : undefined}
    >
      <input type="hidden" name="_csrf" value={token} />
      {once ? <input type="hidden" name="request_id" value={randomUUID()} /> : null}
      {Object.entries(hidden).map(([name, value]) => (
        <input key={name} type="hidden" name={name} value={value} />
      ))}
      {children}
    </form>
  );
}

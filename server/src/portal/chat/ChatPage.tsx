/*
 * Draws the team chat: the messages handed to it, a notice for a refused message, and the form for
 * a new one. The routes in `chat.tsx` register the same address constants that are used here, so a
 * changed path moves the markup and the route together.
 */
import type { ChatLine } from '../../chat/chatFeed';
import { MESSAGE_MAX } from '../../chat/TeamChat';
import { PortalForm } from '../PortalForm';

export const CHAT_ACTION = '/portal/chat';
export const CHAT_FEED = '/portal/chat/messages';
export const CHAT_TITLE = 'Jamoa chati';

/**
 * `data-id` carries the message id, the kind of value the feed takes as `after` to return newer
 * messages.
 */
function Line({ line }: { line: ChatLine }) {
  return (
    <li className={line.mine ? 'msg mine' : 'msg'} data-id={line.id}>
      <div className="meta">
        {line.author} · {line.at}
      </div>
      <p>{line.body}</p>
    </li>
  );
}

export interface ChatPageProps {
  lines: ChatLine[];
  /** Why the last message was not sent; what was typed is shown again. */
  refusal?: string;
  /**
   * Filled only together with `refusal`; on a plain visit the box starts empty.
   */
  typed?: string;
}

/** The store team's messages, newest last, and the form to write one. */
export function ChatPage({ lines, refusal, typed }: ChatPageProps) {
  // Lines keep the order they arrive in. The notice element is rendered without a refusal too,
  // only hidden.
  return (
    <section aria-labelledby="chat-title" className="chat">
      <h2 id="chat-title">{CHAT_TITLE}</h2>
      <p className="muted">
        Faqat do&apos;koningiz xodimlari ko&apos;radi. Texnik yordam kerak bo&apos;lsa:{' '}
        <a href="/support/">qo&apos;llab-quvvatlash</a>.
      </p>
      <ol className="messages" data-feed={CHAT_FEED} aria-live="polite">
        {lines.length === 0 ? (
          <li className="empty muted">Hali xabar yo&apos;q. Birinchi bo&apos;lib yozing.</li>
        ) : null}
        {lines.map((line) => (
          <Line key={line.id} line={line} />
        ))}
      </ol>
      <div className="notice error" role="alert" data-chat-notice hidden={!refusal}>
        {refusal}
      </div>
      <PortalForm action={CHAT_ACTION} label="Xabar yozish" className="chat-form">
        <textarea
          name="body"
          rows={3}
          maxLength={MESSAGE_MAX}
          required
          defaultValue={typed}
          aria-label="Xabar"
          placeholder="Xabar yozing…"
        />
        <button type="submit" className="primary">
          Yuborish
        </button>
      </PortalForm>
    </section>
  );
}

/** What a page says about the change just made, or why it was refused. */
export interface Notice {
  tone: 'success' | 'error';
  text: string;
}

/** Picks the notice of a page: an error beats the success named in the address (`done`). */
export function noticeOf(
  done: string | undefined,
  texts: Record<string, string>,
  error?: string,
): Notice | undefined {
  if (error) return { tone: 'error', text: error };
  const text = done !== undefined && Object.hasOwn(texts, done) ? texts[done] : undefined;
  return text ? { tone: 'success', text } : undefined;
}

export function NoticeBar({ notice }: { notice: Notice | undefined }) {
  if (!notice) return null;
  return (
    <div className={`notice ${notice.tone}`} role={notice.tone === 'error' ? 'alert' : 'status'}>
      {notice.text}
    </div>
  );
}

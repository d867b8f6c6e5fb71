/** What a form did, told above the page it led back to. */
export interface Notice {
  tone: 'success' | 'error';
  text: string;
}

export function NoticeBox({ notice }: { notice?: Notice }) {
  if (!notice) return null;
  return (
    <div className={`notice ${notice.tone}`} role={notice.tone === 'error' ? 'alert' : 'status'}>
      {notice.text}
    </div>
  );
}

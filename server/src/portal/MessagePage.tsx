import { PageLayout } from '../pages/PageLayout';
import { PORTAL_STYLE } from './portalStyle';

const TITLES: Record<number, string> = {
  401: 'Tizimga kiring',
  403: "Ruxsat yo'q",
  404: "Bo'lim topilmadi",
};

/** A portal page that only says why nothing else is shown. */
export function MessagePage({ status, message }: { status: number; message: string }) {
  return (
    <PageLayout title={TITLES[status] ?? 'Xatolik'} style={PORTAL_STYLE}>
      <section>
        <p>{message}</p>
      </section>
    </PageLayout>
  );
}

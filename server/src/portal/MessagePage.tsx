import { PageLayout } from '../pages/PageLayout';
import { PORTAL_STYLE } from './portalStyle';

const TITLES: Record<number, string> = {
  400: "So'rov noto'g'ri",
  401: 'Tizimga kiring',
  403: "Ruxsat yo'q",
  404: "Bo'lim topilmadi",
  409: "So'rov takrorlangan",
};

/** A portal page that only says why nothing else is shown, and the way back to the portal. */
export function MessagePage({ status, message }: { status: number; message: string }) {
  return (
    <PageLayout title={TITLES[status] ?? 'Xatolik'} style={PORTAL_STYLE}>
      <section>
        <p>{message}</p>
        {status === 401 ? null : (
          <p>
            <a className="button secondary" href="/portal/">
              Boshqaruv paneliga qaytish
            </a>
          </p>
        )}
      </section>
    </PageLayout>
  );
}

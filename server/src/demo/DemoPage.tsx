/*
 * Turns data already loaded by the caller into the demo page's React markup, without querying
 * anything itself. The props feed four sections in turn: sign-in names, invite code, product
 * barcodes and the card's QR code, the last two drawn as inline SVG by the picture components. The
 * stylesheet is exported because demoPage.ts hashes it, after the shared page style, for the
 * content security policy. A browser applies a style block under such a policy only when its text
 * matches the hash exactly, so the same string has to reach both places.
 */
import { RolePermissions } from '@varelo/common/RolePermissions';
import { palette } from '@varelo/common/palette';
import { PageLayout } from '../pages/PageLayout';
import { BarcodePicture } from './BarcodePicture';
import type { DemoStore } from './demoStore';
import type { SampleCode } from './demoSamples';
import { QrPicture } from './QrPicture';

// White cards around the codes: a camera needs the light margin that printed codes have.
export const DEMO_STYLE = `
table{width:100%;border-collapse:collapse;margin:0 0 12px}
td,th{text-align:left;padding:8px 4px;border-top:1px solid ${palette.border}}
th{color:${palette.mutedText};font-weight:600;font-size:14px}
code{font:600 17px/1.4 ui-monospace,monospace;color:${palette.white};letter-spacing:.04em}
.codes{display:grid;grid-template-columns:repeat(auto-fill,minmax(220px,1fr));gap:12px;margin:0 0 12px}
figure{margin:0;background:${palette.raisedSurface};border:1px solid ${palette.border};border-radius:12px;padding:10px}
figcaption{color:${palette.softText};font-size:14px;margin-top:8px}
figcaption b{color:${palette.white};display:block}
svg.barcode{display:block;width:100%;height:auto;background:#fff;border-radius:8px}
svg.qr{display:block;width:100%;max-width:260px;height:auto;background:#fff;border-radius:8px}
`;

export interface DemoPageProps {
  /**
   * Logins are listed in the order given, which demoStore makes owner first. A store without an
   * invite code arrives with an empty string, and its code element is then blank.
   */
  store: DemoStore;
  /**
   * Each barcode must be thirteen digits, since BarcodePicture throws on anything else and the
   * page would fail to render. It is also the React key of its figure, so codes should differ
   * within the list. Prices are finished text: for a weighed product at 20000 per kilogram, the
   * 1250 gram label carries 20000 * 1250 / 1000 = 25000, already formatted with its currency.
   */
  samples: SampleCode[];
  /** The demo RuvoCard's QR text, when the server knows it. */
  cardQr?: string;
}

/**
 * Everything a newcomer needs on a second screen: who to sign in as, the code to join the store,
 * barcodes of its products to scan at the register and the RuvoCard's QR code. Passwords and the
 * card's PIN never appear here: they are settings of whoever runs the server.
 */
export function DemoPage({ store, samples, cardQr }: DemoPageProps) {
  // Both an undefined and an empty cardQr lead to the explanatory paragraph, so QrPicture is only
  // given text that is not empty.
  return (
    <PageLayout
      title={store.name}
      lead="Varelo'ni sinab ko'rish uchun demo do'kon. Bu sahifani kompyuterda oching va kodlarni telefon kamerasi bilan skaner qiling."
      style={DEMO_STYLE}
    >
      <section>
        <h2>Kirish</h2>
        <table>
          <thead>
            <tr>
              <th>Login</th>
              <th>Rol</th>
            </tr>
          </thead>
          <tbody>
            {store.logins.map((login) => (
              <tr key={login.username}>
                <td>
                  <code>{login.username}</code>
                </td>
                <td>{RolePermissions.titleUz(login.role)}</td>
              </tr>
            ))}
          </tbody>
        </table>
        <p>
          Parol — serverning DEMO_PASSWORD sozlamasi yoki server birinchi marta ishga tushganda bir marta
          ko&apos;rsatilgan parol. Uni serverni o&apos;rnatgan kishidan so&apos;rang.
        </p>
      </section>
      <section>
        <h2>Do&apos;konga qo&apos;shilish</h2>
        <p>
          Yangi xodim ro&apos;yxatdan o&apos;tib, do&apos;konga shu taklif kodi bilan qo&apos;shilishni
          so&apos;raydi:
        </p>
        <p>
          <code>{store.inviteCode}</code>
        </p>
      </section>
      <section>
        <h2>Shtrix-kodlar</h2>
        <p>Kassada kamera tugmasini bosing va kodni skaner qiling: mahsulot savatga qo&apos;shiladi.</p>
        <div className="codes">
          {samples.map((sample) => (
            <figure key={sample.barcode}>
              <BarcodePicture code={sample.barcode} />
              <figcaption>
                <b>{sample.name}</b>
                {sample.price}
              </figcaption>
            </figure>
          ))}
        </div>
      </section>
      <section>
        <h2>RuvoCard</h2>
        {cardQr ? (
          <>
            <p>RuvoCard bilan to&apos;lashda mijoz QR kodi so&apos;ralganda shu kodni skaner qiling.</p>
            <figure>
              <QrPicture text={cardQr} label="Demo RuvoCard QR kodi" />
            </figure>
            <p>Karta PIN kodi — serverning DEMO_RUVOCARD_PIN sozlamasi.</p>
          </>
        ) : (
          <p>
            Karta QR kodi serverda faqat xesh ko&apos;rinishida saqlanadi, shuning uchun u bu yerda faqat
            DEMO_RUVOCARD_QR sozlamasi berilganda ko&apos;rsatiladi. Aks holda server birinchi ishga tushganda
            uni bir marta ko&apos;rsatgan.
          </p>
        )}
      </section>
    </PageLayout>
  );
}

/*
 * Serves two settings tabs, the store's and the member's own, together with the forms that change
 * them. Both follow one path: the page handler draws stored values, and the action loads the
 * viewer, applies the change and redirects with a done key that the page turns into a notice. An
 * ApiFailure raised while applying the change redraws the tab with its status and message instead,
 * and other errors are passed on.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { CURRENT_MISSING, PASSWORD_SHORT, PASSWORDS_DIFFER, ProfileChanges } from '../../auth/ProfileChanges';
import { isoAt } from '../../Clock';
import { BodyReader } from '../../endpoints/BodyReader';
import { FieldReader } from '../../endpoints/FieldReader';
import { ApiFailure, fail } from '../../envelope';
import {
  readStoreSettings,
  saveStoreSettings,
  settingsOf,
  settingsVersion,
} from '../../stores/StoreSettings';
import type { StoreSettingsFields } from '../../stores/StoreSettings';
import { typedText } from '../formFields';
import { noticeOf } from '../NoticeBar';
import type { Notice } from '../NoticeBar';
import { PortalPage } from '../PortalPage';
import { PORTAL_NOT_ALLOWED, portalViewer } from '../portalViewer';
import type { PortalViewer } from '../portalViewer';
import { queryText } from '../queryText';
import { sendPage } from '../sendPage';
import { ProfileSettingsTab } from './ProfileSettingsTab';
import { StoreSettingsTab } from './StoreSettingsTab';

export const FORM_WRONG = "So'rov noto'g'ri. Sahifani yangilab, qayta urinib ko'ring.";
export const STORE_SAVED = "Do'kon sozlamalari saqlandi.";
/**
 * Keyed by the form's op, which profileSettingsAction puts into the redirect as done.
 */
export const PROFILE_DONE: Record<string, string> = {
  name: 'Ismingiz saqlandi.',
  email: 'Email saqlandi.',
  password: "Parol o'zgartirildi. Boshqa qurilmalardagi kirishlar yopildi.",
};

/**
 * The version is computed from viewer.store and not from values, since values may be unsaved text
 * from a refused form.
 */
function storePage(
  reply: FastifyReply,
  viewer: PortalViewer,
  values: StoreSettingsFields,
  notice: Notice | undefined,
) {
  return (
    <PortalPage viewer={viewer} current="store_settings" csrf={reply.generateCsrf()}>
      <StoreSettingsTab values={values} version={settingsVersion(settingsOf(viewer.store))} notice={notice} />
    </PortalPage>
  );
}

export async function storeSettingsPage(request: FastifyRequest, reply: FastifyReply, viewer: PortalViewer) {
  const notice = noticeOf(queryText(request, 'done'), { saved: STORE_SAVED });
  return storePage(reply, viewer, settingsOf(viewer.store), notice);
}

/** Saves the store's settings; a refusal shows the form again with what was typed. */
export async function storeSettingsAction(request: FastifyRequest, reply: FastifyReply) {
  const viewer = await portalViewer(request);
  if (!viewer.may('staff')) throw fail(403, PORTAL_NOT_ALLOWED);
  const ctx = request.server.ctx;
  const fields = FieldReader.of(request);
  try {
    const settings = readStoreSettings(fields);
    const who = { storeId: viewer.store.id, userId: viewer.user.id };
    // The version is the one the form was drawn with. Computing it afresh here would say nothing
    // about which settings the person was looking at.
    await saveStoreSettings(ctx.db, who, fields.text('version', 64, FORM_WRONG), settings, isoAt(ctx.now()));
  } catch (error) {
    if (!(error instanceof ApiFailure)) throw error;
    // Rebuilt from the raw request because readStoreSettings may have thrown before returning
    // anything. A missing checkbox field gives 0.
    const typed: StoreSettingsFields = {
      store_name: typedText(request, 'store_name'),
      work_hours: typedText(request, 'work_hours'),
      receipt_footer: typedText(request, 'receipt_footer', 300),
      show_qr_receipt: typedText(request, 'show_qr_receipt') === '1' ? 1 : 0,
    };
    // The viewer is loaded again so that the redrawn form takes its version from the store as it
    // is after the refusal, not as it was when the request began.
    const fresh = await portalViewer(request);
    return sendPage(
      reply,
      error.statusCode,
      storePage(reply, fresh, typed, { tone: 'error', text: error.message }),
    );
  }
  return reply.code(303).header('location', '/portal/?tab=store_settings&done=saved').send();
}

/**
 * An empty typedName is kept and shown as typed; only undefined falls back to the stored name.
 */
function profilePage(
  reply: FastifyReply,
  viewer: PortalViewer,
  notice: Notice | undefined,
  typedName?: string,
) {
  return (
    <PortalPage viewer={viewer} current="profile_settings" csrf={reply.generateCsrf()}>
      <ProfileSettingsTab
        fullName={typedName ?? viewer.user.full_name}
        email={viewer.user.email ?? ''}
        username={viewer.user.username}
        notice={notice}
      />
    </PortalPage>
  );
}

export async function profileSettingsPage(
  request: FastifyRequest,
  reply: FastifyReply,
  viewer: PortalViewer,
) {
  return profilePage(reply, viewer, noticeOf(queryText(request, 'done'), PROFILE_DONE));
}

async function changeProfile(request: FastifyRequest, viewer: PortalViewer, op: string): Promise<void> {
  const body = BodyReader.of(request);
  const changes = new ProfileChanges(request, viewer.user);
  switch (op) {
    case 'name':
      return changes.rename(body.optionalText('full_name', 1000));
    case 'email':
      return changes.changeEmail(
        body.optionalText('email', 1000),
        body.raw('current_password', CURRENT_MISSING, 256),
      );
    case 'password':
      // Arguments are read left to right, so when several passwords are unreadable the current one
      // is reported first, each with its own message.
      return changes.changePassword(
        body.raw('current_password', CURRENT_MISSING, 256),
        body.raw('new_password', PASSWORD_SHORT, 256),
        body.raw('repeat_password', PASSWORDS_DIFFER, 256),
      );
    default:
      // Thrown inside the caller's try, so an unknown op is answered with the page and this
      // message.
      throw fail(400, FORM_WRONG);
  }
}

/** A change of the member's own name, e-mail or password. */
export async function profileSettingsAction(request: FastifyRequest, reply: FastifyReply) {
  // There is no rights check like the store form's: the change is made on viewer.user, and no user
  // id is read from the form.
  const viewer = await portalViewer(request);
  // Read outside the try because both the catch and the redirect use it; a failure here goes
  // straight to the caller.
  const op = FieldReader.of(request).text('op', 16, FORM_WRONG);
  try {
    await changeProfile(request, viewer, op);
  } catch (error) {
    if (!(error instanceof ApiFailure)) throw error;
    const notice: Notice = { tone: 'error', text: error.message };
    // Only a refused name is put back into its field. After a refused e-mail the stored address is
    // shown again.
    const typedName = op === 'name' ? typedText(request, 'full_name') : undefined;
    return sendPage(reply, error.statusCode, profilePage(reply, viewer, notice, typedName));
  }
  // Only name, email and password get this far, since changeProfile throws on any other op, so the
  // value needs no encoding in the address.
  return reply.code(303).header('location', `/portal/?tab=profile_settings&done=${op}`).send();
}

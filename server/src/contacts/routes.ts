/*
 * Registers the HTTP routes that add a contact by phone number, delete one, and switch its
 * favourite, mute and blocked flags. A request passes the token check, then its schema, and then a
 * handler that normalises the input, calls the contact store with the caller's id and the shared
 * clock, and wraps the result in the answer envelope.
 */
import type { FastifyInstance } from 'fastify';
import type { RouteContext } from '../context';
import { requireUser } from '../auth/requireUser';
import { requireMobileNumber } from '../account/phoneNumber';
import { Refusal, answer } from '../http/envelope';
import { checkName } from '../text/nameText';
import { idFromPath } from '../http/idParam';
import { addContact, removeContact, setContactFlag, type ContactFlag } from './contactStore';
import { doneAnswers } from '../http/openApi';
import {
  blockedBody,
  createContactAnswer,
  createContactBody,
  favouriteBody,
  flagAnswer,
  muteBody,
  otherPartyParams,
  type CreateContactBody,
} from './schemas';

type OtherParty = { Params: { otherPartyId: string } };

/** Contacts are addressed by the other party's user id. */
export function contactRoutes(app: FastifyInstance, ctx: RouteContext): void {
  // The token is checked before the body, so a signed-out caller always hears 401.
  const access = { onRequest: requireUser(ctx) };

  app.post<{ Body: CreateContactBody }>('/v1/contacts', { ...access, schema: { body: createContactBody, response: createContactAnswer } }, async (request) => {
    const number = requireMobileNumber(request.body);
    const checked = checkName(request.body.name, "The contact's name");
    if ('problem' in checked) throw new Refusal(400, checked.problem);
    // A blank name is stored as null rather than as an empty string, so that the chat list can
    // fall back to the profile name and then the number.
    const contactId = await addContact(ctx.db, request.userId, number, checked.name === '' ? null : checked.name, ctx.clock.now(), ctx.config.budgets);
    return answer({ data: { ContactId: contactId } });
  });

  app.delete<OtherParty>('/v1/contacts/:otherPartyId', { ...access, schema: { params: otherPartyParams, response: doneAnswers } }, async (request) => {
    const otherId = idFromPath(request.params.otherPartyId, 'contact');
    await removeContact(ctx.db, request.userId, otherId, ctx.clock.now());
    return answer({});
  });

  // `field` has to be the property that `body` requires: the handler reads it from the request by
  // that name and answers under it, while `flag` names what the store changes.
  const flagRoute = (suffix: string, field: string, flag: ContactFlag, body: object) => {
    app.put<OtherParty & { Body: Record<string, boolean> }>(
      `/v1/contacts/:otherPartyId/${suffix}`,
      { ...access, schema: { params: otherPartyParams, body, response: flagAnswer(field) } },
      async (request) => {
        const otherId = idFromPath(request.params.otherPartyId, 'contact');
        // The cast holds because the schema has already required this field to be a boolean.
        const on = request.body[field] as boolean;
        await setContactFlag(ctx.db, request.userId, otherId, flag, on, ctx.clock.now());
        return answer({ [field]: on });
      },
    );
  };
  flagRoute('favourite', 'isFavourite', 'is_favourite', favouriteBody);
  flagRoute('mute', 'isMute', 'is_mute', muteBody);
  flagRoute('blocked', 'isBlocked', 'is_blocked', blockedBody);
}

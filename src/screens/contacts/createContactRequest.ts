import { apiRequest } from '../../api/request';
import { ServerURL } from '../../api/ServerURL';
import { defaultAvatarUrl } from '../../config';

export interface NewContact {
  mobileNumber: string;
  countryCode: string;
  name: string;
}

/** Creates the contact with the default avatar; answers its `ContactId`, or `null` when refused or failed. */
export async function createContactRequest(contact: NewContact, token: string | null): Promise<string | number | null> {
  const result = await apiRequest<{ data?: { ContactId?: string | number } }>({
    method: 'POST',
    url: ServerURL.createContact,
    token,
    body: { ...contact, profileImageUrl: defaultAvatarUrl },
  });
  if (result.kind !== 'answer' || result.body.status !== 200) return null;
  const id = result.body.data?.data?.ContactId;
  return typeof id === 'string' || typeof id === 'number' ? id : null;
}

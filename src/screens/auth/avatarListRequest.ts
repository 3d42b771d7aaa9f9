import { apiRequest } from '../../api/request';
import { ServerURL } from '../../api/ServerURL';
import { avatarPages, avatarUrls } from '../../components/avatar/avatarPages';

/** The server's avatars in pages of six; null when the list did not come. */
export async function requestAvatarPages(token: string): Promise<string[][] | null> {
  const result = await apiRequest<unknown>({ method: 'GET', url: ServerURL.getAvatar, token });
  if (result.kind !== 'answer' || result.body.status !== 200) return null;
  const urls = avatarUrls(result.body.data);
  return urls ? avatarPages(urls) : null;
}

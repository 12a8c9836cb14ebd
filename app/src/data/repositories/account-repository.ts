import { getBackendConfig } from '../../core/config/backend-config';
import { ApiService, forgetCachedGet, type UploadFile } from '../api';
import { UserModel } from '../models';
import { JsonFields } from '../models/json-fields';
import { withUserMessage } from './user-message-call';

const ME_PATH = '/users/me';
const PHOTO_PATH = '/users/me/photo';

/**
 * The signed-in account: who it is, its name and photo, and its deletion. Failed calls end
 * with an `Error` whose message is the backend's "error" text, else the client's own message,
 * else "Error"; malformed answers fail with their parsing error. Photo addresses come back
 * absolute, resolved against the backend's origin.
 */
export class AccountRepository {
  constructor(private readonly api: ApiService = new ApiService()) {}

  /** The cached answer may serve within its lifetime; every change here forgets it. */
  async getMe(): Promise<UserModel> {
    const answer = await withUserMessage(() => this.api.get(ME_PATH));
    const user = UserModel.fromJson(dataOf('UserAnswer', answer.data).raw('user'));
    return user.photoUrl?.trim() ? { ...user, photoUrl: absolute(user.photoUrl) } : user;
  }

  async updateName(name: string): Promise<void> {
    await withUserMessage(() => this.api.patch(ME_PATH, { data: { name } }));
    await forgetCachedGet(ME_PATH);
  }

  /** The new photo's address, or undefined when the answer names none. */
  async uploadPhoto(photo: UploadFile): Promise<string | undefined> {
    const answer = await withUserMessage(() => this.api.postMultipart(PHOTO_PATH, {}, { photo }));
    await forgetCachedGet(ME_PATH);
    const url = dataOf('PhotoAnswer', answer.data).optionalText('photo_url');
    return url?.trim() ? absolute(url) : undefined;
  }

  async deleteAccount(): Promise<void> {
    await withUserMessage(() => this.api.delete(ME_PATH));
  }
}

function dataOf(model: string, body: unknown): JsonFields {
  return new JsonFields(model, new JsonFields(model, body).raw('data'));
}

function absolute(url: string): string {
  return new URL(url.trim(), getBackendConfig().origin).href;
}

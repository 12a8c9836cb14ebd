import { ApiService } from '../api';
import { isJsonObject, type JsonObject } from '../models/json-fields';

/** The backend's configuration: "/config", with the map configuration and the ride categories. */
export class ConfigRepository {
  constructor(private readonly api: ApiService = new ApiService()) {}

  /** The answer's body as it came. */
  async body({ noCache }: { noCache: boolean }): Promise<unknown> {
    return (await this.api.get('/config', { noCache })).data;
  }

  /** The ride categories, past the response cache; objects only, a missing list counts as empty. */
  async categories(): Promise<JsonObject[]> {
    const body = await this.body({ noCache: true });
    const categories = isJsonObject(body) && isJsonObject(body.data) ? body.data.categories : undefined;
    return Array.isArray(categories) ? categories.filter(isJsonObject) : [];
  }
}

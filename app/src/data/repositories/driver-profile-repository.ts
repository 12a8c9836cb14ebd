import { ApiService } from '../api';
import { parseDriverProfile, profileObjectOf, type DriverProfile } from '../models/driver-profile';
import { isJsonObject } from '../models/json-fields';

/** The signed-in driver's profile. Failures are the API client's (`ApiError`); the answer is read leniently. */
export class DriverProfileRepository {
  constructor(private readonly api: ApiService = new ApiService()) {}

  async profile(): Promise<DriverProfile> {
    const body = (await this.api.get('/drivers/profile', { noCache: true })).data;
    return parseDriverProfile(profileObjectOf(isJsonObject(body) ? body.data : undefined));
  }
}

import { ApiService } from '../api';
import { parseTariffCategories, type TariffCategory } from '../models/tariff-category';

/** The ride categories with their tariffs. Failures are the API client's (`ApiError`). */
export class TariffsRepository {
  constructor(private readonly api: ApiService = new ApiService()) {}

  /** May come from the response cache. */
  async categories(): Promise<TariffCategory[]> {
    return parseTariffCategories((await this.api.get('/tariffs')).data);
  }
}

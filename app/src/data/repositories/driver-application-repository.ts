import { ApiService, type UploadFile } from '../api';

/** What a passenger sends to become a driver; the texts are sent trimmed. */
export interface DriverApplication {
  readonly name: string;
  readonly licenseNumber: string;
  readonly carModel: string;
  readonly carNumber: string;
  readonly carColor: string;
  readonly carYear: string;
  readonly categoryId: number;
  readonly licensePhoto: UploadFile;
  readonly carPhoto: UploadFile;
}

/** The application to drive, sent as one multipart upload. Failures of the API client pass on as they are. */
export class DriverApplicationRepository {
  constructor(private readonly api: ApiService = new ApiService()) {}

  /** The answer's body is not read. */
  async apply(application: DriverApplication): Promise<void> {
    const fields = {
      name: application.name.trim(),
      car_model: application.carModel.trim(),
      car_number: application.carNumber.trim(),
      car_color: application.carColor.trim(),
      car_year: application.carYear.trim(),
      license_number: application.licenseNumber.trim(),
      category_id: String(application.categoryId),
    };
    await this.api.postMultipart('/drivers/apply', fields, { license_photo: application.licensePhoto, car_photo: application.carPhoto });
  }
}

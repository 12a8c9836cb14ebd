/** A backend record that does not have the shape its model needs. */
export class ModelParseError extends Error {
  override readonly name = 'ModelParseError';

  constructor(
    readonly model: string,
    message: string,
  ) {
    super(`${model}: ${message}`);
  }
}

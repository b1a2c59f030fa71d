import type { JsonObject } from "../models/reader";

/** The service's refusal, or a check the client made before sending (status 0). */
export class ApiException extends Error {
  constructor(
    message: string,
    readonly statusCode: number,
    readonly body: JsonObject = {},
  ) {
    super(message);
    this.name = "ApiException";
  }
}

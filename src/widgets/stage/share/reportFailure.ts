import { murelNetworkError } from "../../../api/networkError";
import { showMurelMessageBar } from "../../kit";

/** Runs a call operation a press started; a failure shows in the message bar. */
export function reportFailure(operation: Promise<unknown>): void {
  operation.catch((error: unknown) => showMurelMessageBar(murelNetworkError(error)));
}

import { isHTTPError } from 'ky';
import { type ApiClient, apiGuard, readData } from '../core/network/api-client';
import { ApiConstants } from '../core/network/api-constants';
import { readStoredSpotCheck, type SpotCheckRecord } from '../models/spot-check';

/** What a registration sends: the inspected worker, their job, the defect and 0–3 photos. */
export interface SpotCheckInput {
  readonly employeeId: number;
  readonly workOrderId: number;
  /** Sent trimmed; 1 to `maxDescriptionLength` characters. */
  readonly description: string;
  /** JPEG photos as the phone scaled them. */
  readonly photos: readonly Blob[];
}

/** The longest defect description the server takes. */
export const maxDescriptionLength = 1000;

/**
 * A server that answers a registration with one of these has no place for spot checks (an
 * older version): the check is then confirmed as not uploaded rather than failed.
 */
const noSpotCheckRoute: ReadonlySet<number> = new Set([404, 405]);

function hasNoRoute(error: unknown): boolean {
  return isHTTPError(error) && noSpotCheckRoute.has(error.response.status);
}

/** The multipart form of a registration; the photos named "photo-1.jpg", … in their order. */
export function spotCheckForm(input: SpotCheckInput): FormData {
  const form = new FormData();
  form.append('employeeId', String(input.employeeId));
  form.append('workOrderId', String(input.workOrderId));
  form.append('description', input.description.trim());
  input.photos.forEach((photo, index) => {
    form.append('photos', photo, `photo-${index + 1}.jpg`);
  });
  return form;
}

/**
 * Registers a spot check with its photos through `via` (the outbox's client for a form): the
 * stored record, or null from a server without the route (404, 405), which keeps none.
 */
export function registerSpotCheck(
  input: SpotCheckInput,
  via: ApiClient,
): Promise<SpotCheckRecord | null> {
  return apiGuard(async () => {
    let body: unknown;
    try {
      body = await via.postForm(ApiConstants.spotChecks, spotCheckForm(input));
    } catch (error) {
      if (hasNoRoute(error)) return null;
      throw error;
    }
    return readStoredSpotCheck(readData(body));
  });
}

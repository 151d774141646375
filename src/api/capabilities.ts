import { decode } from './decoders';
import { ApiError } from './errors';
import { paths, type Capabilities } from './records';
import { api } from './request';

/** A back office that does not know the endpoint takes neither photos nor signatures. */
export const NO_CAPABILITIES: Capabilities = { photos: false, signature: false, signatureRequired: false };

/** What the back office takes (photos, signatures), read on its own so Home's background work needs nothing of the uploads. */
export async function loadCapabilities(): Promise<Capabilities> {
  try {
    return await api(paths.capabilities, { decode: decode.capabilities });
  } catch (failure) {
    if (failure instanceof ApiError && failure.status === 404) return NO_CAPABILITIES;
    throw failure;
  }
}

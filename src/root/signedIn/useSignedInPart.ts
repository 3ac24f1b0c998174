import { useLateModule } from '../../hooks/useLateModule';
import { loadSignedInPart, type SignedInModule, signedInPartIfLoaded } from './signedInLoader';

/** The signed-in part, or null while it is still on its way; asks for it when mounted. */
export function useSignedInPart(): SignedInModule | null {
  return useLateModule(signedInPartIfLoaded, loadSignedInPart);
}

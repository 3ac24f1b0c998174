// The signed-in part evaluated with the rest of the app at start-up: what metro.config.js
// puts in place of signedInLoader.ts when PARLORA_LAZY_START=0, to measure the split against
// the app without it (bench/startup.ts). Same interface, nothing waits.
import * as part from './signedInPart';
import type { SignedInModule } from './signedInLoader';
import { addIconPaths } from '../../widgets/iconPaths';

export type { SignedInModule };

export const overlappedStart = false;

addIconPaths(part.signedInIconPaths);

export function signedInPartIfLoaded(): SignedInModule | null {
  return part;
}

export function loadSignedInPart(): Promise<SignedInModule> {
  return Promise.resolve(part);
}

export function preloadSignedInPart(): void {}

import { hmacSha256 } from '#/platform/hmac';
import { Settings } from '#/shell/settings';
import { windowSigner, type WindowSigner } from './wire';

let deploymentSigner: WindowSigner | undefined;

/** The time-window token for a moment, with the deployment's signing key. */
export function windowToken(epochMs: number): string | Promise<string> {
  deploymentSigner ??= windowSigner(hmacSha256(Settings.signingKey));
  return deploymentSigner(epochMs);
}

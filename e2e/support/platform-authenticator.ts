import type { CDPSession, Page } from 'playwright-core';

/** A fingerprint reader for the page, as the browser's DevTools emulate one. */
export interface PlatformAuthenticator {
  /** Whether the next checks find the device's owner (false: a finger it does not know). */
  setVerified(verified: boolean): Promise<void>;
  /** Whether a finger comes at all (false: each check waits for one, as a phone's prompt does). */
  setPresent(present: boolean): Promise<void>;
  /** How many credentials the app has made on it (its first check makes one). */
  credentialCount(): Promise<number>;
}

/**
 * Gives the page a platform authenticator with user verification, so the
 * app's owner check finds one and asks it; it stays through reloads. WebAuthn
 * takes a host name: open the app on localhost, not 127.0.0.1.
 */
export async function addPlatformAuthenticator(page: Page): Promise<PlatformAuthenticator> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  await cdp.send('WebAuthn.enable', { enableUI: false });
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: false,
      hasUserVerification: true,
      isUserVerified: true,
      automaticPresenceSimulation: true,
    },
  });
  return {
    setVerified: async (verified) => {
      await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: verified });
    },
    setPresent: async (present) => {
      await cdp.send('WebAuthn.setAutomaticPresenceSimulation', {
        authenticatorId,
        enabled: present,
      });
    },
    credentialCount: async () =>
      (await cdp.send('WebAuthn.getCredentials', { authenticatorId })).credentials.length,
  };
}

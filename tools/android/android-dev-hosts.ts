import { isIPv4, isIPv6 } from 'node:net';

/**
 * Hosts a debug build may always reach over plain HTTP: the phone itself
 * (a dev stack forwarded with `adb reverse`) and the emulator's alias for the
 * loopback of the machine it runs on.
 */
export const FIXED_DEV_HOSTS: readonly string[] = ['localhost', '10.0.2.2'];

/** Where the debug build's network security config lives, from the repository root. */
export const DEBUG_NETWORK_CONFIG_PATH =
  'android/app/src/debug/res/xml/network_security_config.xml';

export class DevHostError extends Error {}

const WILDCARDS = new Set(['0.0.0.0', '::', '[::]']);
const LABEL = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/;

function isHostName(text: string): boolean {
  const labels = text.split('.');
  // A name whose last label is all digits is a mistyped IPv4 address.
  if (/^\d+$/.test(labels[labels.length - 1] ?? '')) return false;
  return text.length <= 253 && labels.every((label) => LABEL.test(label));
}

/**
 * DEV_STACK_HOST as the address a phone reaches the dev stack at, or null
 * when it is not set. The value ends up inside the debug build's network
 * security config, so anything but a plain host name or IPv4 address is
 * refused rather than written there.
 */
export function readDevStackHost(env: NodeJS.ProcessEnv): string | null {
  const text = (env['DEV_STACK_HOST'] ?? '').trim().toLowerCase();
  if (text === '') return null;
  if (WILDCARDS.has(text)) {
    throw new DevHostError(
      `DEV_STACK_HOST=${text} makes the dev stack listen on every address but names none a phone ` +
        `can reach: set it to this machine's address on the Wi-Fi, such as 192.168.1.20`,
    );
  }
  if (isIPv6(text.replace(/^\[|\]$/g, ''))) {
    throw new DevHostError(
      `DEV_STACK_HOST=${text}: give this machine's IPv4 address or host name, not an IPv6 address`,
    );
  }
  if (!isIPv4(text) && !isHostName(text)) {
    throw new DevHostError(
      `DEV_STACK_HOST="${text}" is not a host name or an IPv4 address (no scheme, port or path)`,
    );
  }
  return text;
}

/**
 * The debug build's network security config: plain HTTP to the development
 * hosts and, when given, the developer's dev stack host; HTTPS everywhere
 * else. Without a dev stack host the text is the committed file's, so a sync
 * that names none leaves the tree as it was.
 */
export function debugNetworkSecurityConfig(devStackHost: string | null): string {
  const hosts = [
    ...new Set([...FIXED_DEV_HOSTS, ...(devStackHost === null ? [] : [devStackHost])]),
  ];
  const domains = hosts
    .map((host) => `        <domain includeSubdomains="false">${host}</domain>`)
    .join('\n');
  return `<?xml version="1.0" encoding="utf-8"?>
<!--
    Debug builds only; written by \`npm run android:sync\`, which adds the
    DEV_STACK_HOST it is run with. Plain HTTP reaches the development hosts:
    the phone itself, the emulator's host machine and the developer's dev
    stack. Every other host needs HTTPS, as in a release build.
-->
<network-security-config>
    <base-config cleartextTrafficPermitted="false" />
    <domain-config cleartextTrafficPermitted="true">
${domains}
    </domain-config>
</network-security-config>
`;
}

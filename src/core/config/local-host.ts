/**
 * Whether a URL's host is on the device, the local network or a tunnel to one: no release build may talk to such a
 * backend. The URL parser has already turned numeric spellings (2130706433, 0x7f.1, 127.1) into dotted quads.
 */

// Endings that never reach the public internet: reserved, private by custom, or unresolvable outside a network.
const LOCAL_NAMES = [
  'localhost',
  'local',
  'lan',
  'internal',
  'intranet',
  'home',
  'home.arpa',
  'localdomain',
  'test',
  'example',
  'invalid',
  'corp',
  'alt',
];

// Public names that resolve to whatever address they spell, or to 127.0.0.1.
const LOOPBACK_DOMAINS = ['nip.io', 'sslip.io', 'xip.io', 'localtest.me', 'lvh.me', 'vcap.me', 'localhost.direct'];

const TUNNEL_DOMAINS = [
  'ngrok.io',
  'ngrok.app',
  'ngrok-free.app',
  'ngrok.dev',
  'trycloudflare.com',
  'loca.lt',
  'localtunnel.me',
  'serveo.net',
  'localhost.run',
  'lhr.life',
  'pagekite.me',
  'devtunnels.ms',
  'tunnelmole.net',
  'pinggy.io',
  'pinggy.link',
  'bore.pub',
  'telebit.io',
  'zrok.io',
  'ts.net',
  'app.github.dev',
  'githubpreview.dev',
  'gitpod.io',
  'loophole.site',
  'loclx.io',
  'sharedwithexpose.com',
  'playit.gg',
];

// [first address, prefix length] of every IPv4 range that is not a public unicast host: unspecified, private,
// shared, loopback, link-local, protocol assignments, benchmarking, multicast, reserved and broadcast.
const PRIVATE_V4: readonly [string, number][] = [
  ['0.0.0.0', 8],
  ['10.0.0.0', 8],
  ['100.64.0.0', 10],
  ['127.0.0.0', 8],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.0.0.0', 24],
  ['192.168.0.0', 16],
  ['198.18.0.0', 15],
  ['224.0.0.0', 4],
  ['240.0.0.0', 4],
];

function ipv4Value(text: string): number | undefined {
  const parts = text.split('.');
  if (parts.length !== 4 || !parts.every((part) => /^\d{1,3}$/.test(part) && Number(part) <= 255)) return undefined;
  return parts.reduce((value, part) => value * 256 + Number(part), 0);
}

function isPrivateIpv4(value: number): boolean {
  return PRIVATE_V4.some(([first, bits]) => {
    const size = 2 ** (32 - bits);
    const start = ipv4Value(first) ?? 0;
    return value >= start && value < start + size;
  });
}

/** The eight 16-bit groups of an IPv6 address as the URL parser writes it (compressed, lower case). */
function ipv6Groups(text: string): number[] | undefined {
  const [head = '', tail] = text.split('::');
  const read = (part: string) => (part === '' ? [] : part.split(':').map((group) => parseInt(group, 16)));
  const left = read(head);
  const right = tail === undefined ? [] : read(tail);
  const groups = tail === undefined ? left : [...left, ...new Array(8 - left.length - right.length).fill(0), ...right];
  return groups.length === 8 && groups.every((group) => Number.isInteger(group)) ? groups : undefined;
}

function v4Of(high = 0, low = 0): number {
  return high * 65536 + low;
}

function isPrivateIpv6(groups: number[]): boolean {
  const [first = 0, second = 0, third = 0] = groups;
  const zeros = (from: number, to: number) => groups.slice(from, to).every((group) => group === 0);
  if (zeros(0, 8)) return true; // ::
  if (zeros(0, 7) && groups[7] === 1) return true; // ::1
  if ((first & 0xfe00) === 0xfc00) return true; // fc00::/7, unique local
  if ((first & 0xffc0) === 0xfe80) return true; // fe80::/10, link local
  if ((first & 0xffc0) === 0xfec0) return true; // fec0::/10, site local
  if ((first & 0xff00) === 0xff00) return true; // ff00::/8, multicast
  if (first === 0x64 && second === 0xff9b && third === 1) return true; // 64:ff9b:1::/48, local translation
  // An IPv4 address carried in IPv6: ::a.b.c.d, ::ffff:a.b.c.d, the translation prefix 64:ff9b::/96, and 6to4.
  const carriesV4 =
    (zeros(0, 5) && (groups[5] === 0 || groups[5] === 0xffff)) || (first === 0x64 && second === 0xff9b && zeros(2, 6));
  if (carriesV4) return isPrivateIpv4(v4Of(groups[6], groups[7]));
  if (first === 0x2002) return isPrivateIpv4(v4Of(second, third));
  return false;
}

export function isLocalOrTunnelHost(hostname: string): boolean {
  const host = hostname.toLowerCase().replace(/\.+$/, '');
  if (host === '') return true;
  if (host.startsWith('[')) {
    const groups = ipv6Groups(host.slice(1, -1));
    return groups === undefined || isPrivateIpv6(groups);
  }
  const v4 = ipv4Value(host);
  if (v4 !== undefined) return isPrivateIpv4(v4);
  const labels = host.split('.');
  if (labels.length === 1) return true; // a bare name only resolves on a local network
  const endsWith = (domain: string) => host === domain || host.endsWith(`.${domain}`);
  return (
    host.includes('ngrok') ||
    LOCAL_NAMES.some(endsWith) ||
    LOOPBACK_DOMAINS.some(endsWith) ||
    TUNNEL_DOMAINS.some(endsWith)
  );
}

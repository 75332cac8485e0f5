/**
 * Whether a URL's host is on the device, the local network or a tunnel to one: no release build may talk to such a
 * backend. The URL parser has already turned numeric spellings (2130706433, 0x7f.1, 127.1) into dotted quads.
 */

const LOCAL_NAMES = ['localhost', 'local', 'lan', 'internal', 'intranet', 'home', 'home.arpa', 'localdomain'];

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
];

// [first address, prefix length] of every private, loopback, link-local, shared and unspecified IPv4 range.
const PRIVATE_V4: readonly [string, number][] = [
  ['0.0.0.0', 8],
  ['10.0.0.0', 8],
  ['100.64.0.0', 10],
  ['127.0.0.0', 8],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.168.0.0', 16],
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

function isPrivateIpv6(groups: number[]): boolean {
  const [first = 0] = groups;
  if (groups.every((group) => group === 0)) return true; // ::
  if (groups.slice(0, 7).every((group) => group === 0) && groups[7] === 1) return true; // ::1
  if ((first & 0xfe00) === 0xfc00) return true; // fc00::/7, unique local
  if ((first & 0xffc0) === 0xfe80) return true; // fe80::/10, link local
  // ::ffff:a.b.c.d, an IPv4 address carried in IPv6.
  if (groups.slice(0, 5).every((group) => group === 0) && groups[5] === 0xffff) {
    return isPrivateIpv4((groups[6] ?? 0) * 65536 + (groups[7] ?? 0));
  }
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
  return host.includes('ngrok') || LOCAL_NAMES.some(endsWith) || TUNNEL_DOMAINS.some(endsWith);
}

import { describe, expect, it } from 'vitest';
import { ApiConfig, resolveBaseUrl, type BuildSettings } from './api-config';

const HTTPS_MESSAGE = 'Release KELVO_KEY_API_BASE must use https:// and be a valid absolute URL.';
const UNSAFE_MESSAGE = 'Release KELVO_KEY_API_BASE cannot target localhost/LAN/emulator/ngrok/http endpoints.';

const DEV_DEFAULT = 'http://127.0.0.1:8787';

function settings(overrides: Partial<BuildSettings> = {}): BuildSettings {
  return { apiBase: undefined, isRelease: false, defaultApiBase: DEV_DEFAULT, ...overrides };
}

describe('resolveBaseUrl', () => {
  it.each<[string | undefined, string]>([
    ['  https://api.example.ma/v1/  ', 'https://api.example.ma/v1'],
    ['https://api.example.ma//', 'https://api.example.ma'],
    ['\thttps://api.example.ma/v1\n', 'https://api.example.ma/v1'],
    ['https://api.example.ma/v1/ /', 'https://api.example.ma/v1/ '],
    ['', DEV_DEFAULT],
    ['   ', DEV_DEFAULT],
    [undefined, DEV_DEFAULT],
    ['http://localhost:3000/', 'http://localhost:3000'],
    ['http://192.168.1.20:8787', 'http://192.168.1.20:8787'],
  ])('outside a release build reads %j as %j', (apiBase, expected) => {
    expect(resolveBaseUrl(settings({ apiBase }))).toBe(expected);
  });

  it('normalises the default too', () => {
    expect(resolveBaseUrl(settings({ defaultApiBase: 'http://127.0.0.1:8787//' }))).toBe(DEV_DEFAULT);
  });

  it.each<[string | undefined, string]>([
    ['https://api.example.ma/', 'https://api.example.ma'],
    ['HTTPS://API.Example.ma/v2', 'HTTPS://API.Example.ma/v2'],
    ['https://192.169.0.1', 'https://192.169.0.1'],
    ['https://172.32.0.1', 'https://172.32.0.1'],
    ['https://100.128.0.1', 'https://100.128.0.1'],
    ['https://[2001:db8::1]', 'https://[2001:db8::1]'],
    ['https://api.local-cars.ma', 'https://api.local-cars.ma'],
    ['https://api.example.ma/relay?to=http://other.ma', 'https://api.example.ma/relay?to=http://other.ma'],
    ['https://198.20.0.1', 'https://198.20.0.1'],
    ['https://223.255.255.254', 'https://223.255.255.254'],
    ['https://[2001:4860::8888]', 'https://[2001:4860::8888]'],
    ['https://api.testing.ma', 'https://api.testing.ma'],
    ['', ApiConfig.productionBaseUrl],
    [undefined, ApiConfig.productionBaseUrl],
  ])('in a release build accepts %j as %j', (apiBase, expected) => {
    expect(resolveBaseUrl(settings({ apiBase, isRelease: true, defaultApiBase: ApiConfig.productionBaseUrl }))).toBe(
      expected,
    );
  });

  it.each<[string, string]>([
    ['http://api.example.ma', HTTPS_MESSAGE],
    ['ftp://api.example.ma', HTTPS_MESSAGE],
    ['api.example.ma', HTTPS_MESSAGE],
    ['not a url', HTTPS_MESSAGE],
    ['https://', HTTPS_MESSAGE],
    ['https://localhost/api', UNSAFE_MESSAGE],
    ['https://LOCALHOST:8443', UNSAFE_MESSAGE],
    ['https://127.0.0.1:8443', UNSAFE_MESSAGE],
    ['https://10.0.2.2', UNSAFE_MESSAGE],
    ['https://192.168.1.20', UNSAFE_MESSAGE],
    ['https://abc123.ngrok-free.app', UNSAFE_MESSAGE],
    ['https://tunnel.NGROK.io/api', UNSAFE_MESSAGE],
    ['https://api.example.ma/http://127.0.0.1/api', UNSAFE_MESSAGE],
    ...[
      'https://10.0.2.3',
      'https://10.200.1.1',
      'https://127.0.0.2',
      'https://172.16.0.1',
      'https://172.31.255.254',
      'https://169.254.169.254',
      'https://100.64.0.1',
      'https://100.127.255.255',
      'https://0.0.0.0',
      'https://2130706433',
      'https://0x7f.1',
      'https://127.1',
      'https://localhost.',
      'https://api.localhost',
      'https://[::1]',
      'https://[::]',
      'https://[fd12:3456::1]',
      'https://[fc00::1]',
      'https://[fe80::1]',
      'https://[::ffff:192.168.1.1]',
      'https://cars.local',
      'https://api.lan',
      'https://backend.internal',
      'https://box.home.arpa',
      'https://intranetbox',
      'https://quiet-sea.trycloudflare.com',
      'https://kelvo.loca.lt',
      'https://abc.serveo.net',
      'https://x.devtunnels.ms',
      'https://[::127.0.0.1]',
      'https://[64:ff9b::7f00:1]',
      'https://[64:ff9b::192.168.1.1]',
      'https://[2002:7f00:1::]',
      'https://[2002:c0a8:101::1]',
      'https://[fec0::1]',
      'https://[ff02::1]',
      'https://198.18.0.1',
      'https://198.19.255.254',
      'https://192.0.0.8',
      'https://224.0.0.1',
      'https://239.255.255.250',
      'https://240.0.0.1',
      'https://255.255.255.255',
      'https://127.0.0.1.nip.io',
      'https://app.10.0.0.1.sslip.io',
      'https://localtest.me',
      'https://api.lvh.me',
      'https://laptop.tail1234.ts.net',
      'https://ideal-space-8080.app.github.dev',
      'https://8080-kelvo-ab12.ws-eu.gitpod.io',
      'https://kelvo.loophole.site',
      'https://kelvo.loclx.io',
      'https://kelvo.sharedwithexpose.com',
      'https://kelvo.playit.gg',
      'https://api.test',
      'https://api.example',
      'https://api.invalid',
      'https://server.corp',
      'https://user:secret@api.example.ma',
      'https://user@api.example.ma',
    ].map((apiBase): [string, string] => [apiBase, UNSAFE_MESSAGE]),
  ])('in a release build refuses %j', (apiBase, message) => {
    expect(() => resolveBaseUrl(settings({ apiBase, isRelease: true }))).toThrow(new Error(message));
  });
});

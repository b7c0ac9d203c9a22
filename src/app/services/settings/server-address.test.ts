import { checkServerAddress } from './server-address';

describe('checkServerAddress', () => {
  const accepted: Array<[string, string]> = [
    ['https://api.quindara.cl', 'https://api.quindara.cl'],
    ['https://api.quindara.cl/', 'https://api.quindara.cl'],
    ['https://10.0.0.5:8443', 'https://10.0.0.5:8443'],
    ['  https://api.quindara.cl  ', 'https://api.quindara.cl'],
    ['http://127.0.0.1:8100', 'http://127.0.0.1:8100'],
    ['http://127.8.9.10', 'http://127.8.9.10'],
    ['http://localhost:4200', 'http://localhost:4200'],
    ['http://LOCALHOST', 'http://localhost'],
    ['http://[::1]:8100', 'http://[::1]:8100'],
    // URL writes these short IPv4 forms out as 127.0.0.1
    ['http://127.1', 'http://127.0.0.1'],
    ['http://2130706433', 'http://127.0.0.1'],
  ];
  it.each(accepted)('accepts %s as %s', (value, origin) => {
    expect(checkServerAddress(value)).toEqual({ ok: true, origin });
  });

  const refused: unknown[] = [
    'http://api.quindara.cl',
    'http://192.168.1.20:8100',
    'http://10.0.0.5',
    'http://128.0.0.1',
    'http://localhost.example.com',
    'http://127.0.0.1.example.com',
    'http://[::2]',
    'ws://127.0.0.1',
    'ftp://localhost',
    'capacitor://localhost',
    'https://usuario:clave@api.quindara.cl',
    'https://api.quindara.cl/qdrv7',
    'https://api.quindara.cl/?x=1',
    'api.quindara.cl',
    '',
    '   ',
    null,
    42,
    { serverUrl: 'https://api.quindara.cl' },
  ];
  it.each(refused)('refuses %j with a reason', (value) => {
    const check = checkServerAddress(value);
    expect(check.ok).toBe(false);
    expect(check.ok ? '' : check.reason).not.toBe('');
  });
});

/*
 * Checks how the installation settings become the two Linkly Cloud hosts: which environment takes
 * which pair, and which values are refused.
 */
import { describe, expect, it } from 'vitest';
import { LINKLY_CLOUD_SETTING_KEYS as K, linklyCloudHostsFrom } from './linkly-cloud-settings';

/**
 * Lower case and of version 4, as the check demands; its upper-case form serves below as a refused
 * value.
 */
const VENDOR = '3f0c2b9e-7d41-4c8a-9e15-6b2d0a4f8c71';
const services = {
  [K.authSandbox]: 'https://auth.sandbox.example/',
  [K.authProduction]: 'https://auth.example',
  [K.txnSandbox]: 'https://txn.sandbox.example',
  [K.txnProduction]: 'https://txn.example//',
  [K.posVendorId]: VENDOR,
};

describe('linklyCloudHostsFrom', () => {
  // Only the exact name "dev" selects the sandbox; an empty name falls to production.
  it.each([
    ['dev', 'https://auth.sandbox.example', 'https://txn.sandbox.example'],
    ['prod', 'https://auth.example', 'https://txn.example'],
    ['', 'https://auth.example', 'https://txn.example'],
  ])('environment "%s" takes %s and %s, without trailing slashes', (where, auth, txn) => {
    expect(linklyCloudHostsFrom(services, where)).toEqual({
      authBaseUrl: auth,
      txnBaseUrl: txn,
      posVendorId: VENDOR,
    });
  });

  // Each case spoils one production setting, because only the chosen environment's hosts are read.
  // An empty host counts as missing.
  it.each([
    ['a missing host', { ...services, [K.txnProduction]: '' }, /TxnProductionUrl is missing/],
    ['plain http off this machine', { ...services, [K.authProduction]: 'http://auth.example' }, /https/],
    ['a vendor id that is no v4 UUID', { ...services, [K.posVendorId]: VENDOR.toUpperCase() }, /UUID/],
  ])('refuses %s', (_, given, message) => {
    expect(() => linklyCloudHostsFrom(given, 'prod')).toThrow(message);
  });

  it('takes plain http on loopback (the sandbox)', () => {
    const local = { ...services, [K.authProduction]: 'http://127.0.0.1:9/auth' };
    expect(linklyCloudHostsFrom(local, 'prod').authBaseUrl).toBe('http://127.0.0.1:9/auth');
  });
});

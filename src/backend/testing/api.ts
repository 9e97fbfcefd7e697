/*
 * Builds API services for tests in two forms, both through the same enciphered-certificate path.
 * One runs over a FakeGrpc and returns it beside the service, so a test can script answers and
 * inspect recorded calls; the other takes a caller's gRPC facility and a backend port on
 * localhost. In both, the settings that encipher the certificate asset are also handed to the
 * service, so key, IV and host agree.
 */
import { salsa20 } from '@noble/ciphers/salsa.js';
import { memoryAssets } from '../../platform/assets';
import type { Credentials } from '../../schema';
import { ApiService, fixedLengthKey } from '../api-service';
import type { NonceCounter, NonceStore } from '../request-signer';
import type { BackendSettings } from '../settings';
import { FakeGrpc, ok, type RecordedCall } from './fake-grpc';
import type { GrpcFacility, GrpcUnaryResult } from '../../platform/grpc';

export const TEST_SETTINGS: BackendSettings = {
  host: 'backend.test',
  port: 8499,
  certificateKeyText: 'test-key',
  certificateIvText: 'test-iv',
  developmentHost: 'backend.test',
};

export const TEST_CERTIFICATE = new TextEncoder().encode('-----BEGIN CERTIFICATE-----\nMIIB\n-----END CERTIFICATE-----\n');

/** The certificate asset enciphered as the build's setup step writes it. */
export function encipheredCertificate(settings: BackendSettings = TEST_SETTINGS, pem: Uint8Array = TEST_CERTIFICATE): Uint8Array {
  // Salsa20 XORs the data with a keystream, so running it again with the same 16-byte key and
  // 8-byte nonce gives the PEM back.
  return salsa20(fixedLengthKey(settings.certificateKeyText, 16), fixedLengthKey(settings.certificateIvText, 8), pem);
}

/** An ApiService over a scripted gRPC facility. */
export function testApi(
  answer: (call: RecordedCall) => GrpcUnaryResult | Promise<GrpcUnaryResult> = () => ok(),
  options: { credentials?: () => Credentials | undefined; appVersion?: () => Promise<string>; locale?: string } = {},
) {
  const grpc = new FakeGrpc(answer);
  const api = new ApiService({
    grpc,
    assets: memoryAssets({ [`certs/${TEST_SETTINGS.host}.crt`]: encipheredCertificate() }),
    settings: TEST_SETTINGS,
    appVersion: options.appVersion ?? (async () => '2.3.4'),
    platformLocale: options.locale ?? 'ko_KR',
    credentials: options.credentials ?? (() => undefined),
  });
  return { api, grpc };
}

/**
 * An ApiService of the app against a backend on this machine, trusting
 * `certificatePem` (the backend's own, unless a test wants another).
 */
export function apiForBackend(
  grpc: GrpcFacility,
  backend: { readonly port: number; readonly certificatePem: string },
  options: {
    credentials?: () => Credentials | undefined;
    certificatePem?: string;
    appVersion?: string;
    nonceStore?: NonceStore;
    nonceCounter?: NonceCounter;
  } = {},
): ApiService {
  // Only host and port change; the key and IV texts stay those of TEST_SETTINGS. The asset name
  // below repeats this host, so with 'localhost' it must be certs/localhost.crt.
  const settings = { ...TEST_SETTINGS, host: 'localhost', port: backend.port };
  // Passing another PEM here gives the service a certificate that differs from the backend's, for
  // tests of a failed trust check.
  const pem = new TextEncoder().encode(options.certificatePem ?? backend.certificatePem);
  return new ApiService({
    grpc,
    assets: memoryAssets({ 'certs/localhost.crt': encipheredCertificate(settings, pem) }),
    settings,
    // Takes a plain string, whereas testApi takes an async function that can also delay or reject.
    appVersion: async () => options.appVersion ?? '1.0.0',
    platformLocale: 'ko_KR',
    credentials: options.credentials ?? (() => undefined),
    nonceStore: options.nonceStore,
    nonceCounter: options.nonceCounter,
  });
}
